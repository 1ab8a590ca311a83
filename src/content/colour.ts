/** The server writes colours as "#RRGGBB"; every "#" stands for an opaque alpha. */
export function replaceHashes(text: string): string {
  return text.replaceAll('#', '0xff');
}

const hexadecimal = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const decimal = /^([+-]?)([0-9]+)$/;
const LOW_32_BITS = BigInt(0xffffffff);

/**
 * The low 32 bits of the integer written in `text` (a leading 0x means hexadecimal), as an
 * unsigned ARGB number; undefined when the text is not an integer. Three hex digits after a
 * "#" thus give a colour whose alpha is 0, which is a colour, not an error.
 */
export function parseColour(text: string): number | undefined {
  const hex = hexadecimal.exec(text);
  const dec = hex ? null : decimal.exec(text);
  const match = hex ?? dec;
  if (!match) return undefined;
  const digits = (hex ? '0x' : '') + (match[2] ?? '');
  const magnitude = BigInt(digits);
  const value = match[1] === '-' ? -magnitude : magnitude;
  // On a negative number `&` works in two's complement, as the colour rule wants.
  return Number(value & LOW_32_BITS);
}

/** A colour string of the server as an ARGB number, or undefined when there is none. */
export function colourFromServer(value: unknown): number | undefined {
  return typeof value === 'string' ? parseColour(replaceHashes(value)) : undefined;
}

/** An ARGB number as a style colour. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${alpha / 255})`;
}

/** The alpha of an ARGB number: 0 is fully transparent, 255 opaque. */
export const alphaOf = (argb: number): number => (argb >>> 24) & 0xff;

// Relative luminance of an opaque colour, as the accessibility guidelines define it.
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** What text needs against its ground to be read easily at the sizes the app draws. */
export const MIN_TEXT_CONTRAST = 4.5;
