import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fitScale, type FittedTextProps } from './fittedText';

/**
 * One line that shrinks to fit its box before it is cut, in a browser, whose text has no such
 * setting: the line is measured at its full size against its box and drawn at the size that
 * fits, again whenever its text, its box or the page's fonts change. Below `minimumFontScale` it
 * stays at that size and ends in an ellipsis.
 */
export function FittedText({ minimumFontScale, style, children, ...props }: FittedTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 14;
  const spacing = typeof flat.letterSpacing === 'number' ? flat.letterSpacing : 0;
  const letters = typeof children === 'string' ? [...children].length : 0;
  const node = useRef<HTMLElement | null>(null);
  const [scale, setScale] = useState(1);
  const [changes, changed] = useReducer((n: number) => n + 1, 0);

  // A face that arrives after the first drawing, or another width of the box, changes the fit.
  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      changed();
    });
    observer.observe(element);
    document.fonts.addEventListener('loadingdone', changed);
    return () => {
      observer.disconnect();
      document.fonts.removeEventListener('loadingdone', changed);
    };
  }, []);

  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    const drawn = element.style.fontSize;
    element.style.fontSize = `${fontSize}px`;
    const needed = element.scrollWidth;
    const room = element.clientWidth;
    element.style.fontSize = drawn;
    setScale(fitScale(needed, room, spacing * letters, minimumFontScale));
  }, [children, fontSize, spacing, letters, minimumFontScale, changes]);

  return (
    <Text
      {...props}
      ref={(element: unknown) => {
        node.current = element as HTMLElement | null;
      }}
      numberOfLines={1}
      style={[style, scale !== 1 && { fontSize: fontSize * scale }]}
    >
      {children}
    </Text>
  );
}
