/**
 * Text from a server, made safe to print: the staff's tools quote what servers send, and a
 * terminal obeys control characters (ESC sequences clear the screen or retitle the window, a
 * carriage return or a backspace writes over what was printed, bidirectional overrides show
 * text in another order than it is). Every character that is not printable is written as an
 * escape instead, so a quoted value always stays on its one line and reads as sent.
 */

// Controls (C0, DEL, C1), format characters (bidirectional marks and overrides, zero-width
// characters), line and paragraph separators, private-use, unassigned code points and lone
// surrogates.
const NOT_PRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}]/gu;

const SHORT: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

const hex = (ch: string) => ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');

/** `text` with each unprintable character written as an escape. */
export function printable(text: string): string {
  return text.replace(NOT_PRINTABLE, (ch) => SHORT[ch] ?? `\\u{${hex(ch)}}`);
}

/**
 * JSON text with the characters JSON may leave raw but a terminal would obey (C1 controls,
 * bidirectional overrides, separators...) written as JSON's own `\uXXXX` escapes: the same
 * value for a parser, harmless on a terminal.
 */
export function printableJson(json: string): string {
  // JSON's own line breaks are the only raw controls JSON.stringify writes, and they stay.
  return json.replace(/(?!\n)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}]/gu, (ch) => {
    const code = ch.codePointAt(0)!;
    // Outside the first plane a character is two UTF-16 units; each gets its own escape.
    if (code > 0xffff) {
      return ch
        .split('')
        .map((unit) => `\\u${hex(unit).toLowerCase()}`)
        .join('');
    }
    return `\\u${hex(ch).toLowerCase()}`;
  });
}
