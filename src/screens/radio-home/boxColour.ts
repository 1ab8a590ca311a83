import { useMemo } from 'react';

import { argbToCss, parseColour } from '../../content/colour';

/**
 * The style colour of a box whose colour text came from the server, or undefined (no fill)
 * when the text is missing or does not parse. The reason is logged once per text, not at every
 * drawing. `text` has had its "#" replaced already.
 */
export function useBoxColour(text: string | undefined, what: string): string | undefined {
  return useMemo(() => {
    if (text === undefined) {
      console.log(`${what}: no colour in the radio document, drawn without fill`);
      return undefined;
    }
    const argb = parseColour(text);
    if (argb === undefined) {
      console.log(`${what}: colour "${text}" is not a number, drawn without fill`);
      return undefined;
    }
    return argbToCss(argb);
  }, [text, what]);
}
