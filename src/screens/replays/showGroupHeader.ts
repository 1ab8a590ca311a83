/** A show group's heading: the name proper, and the bracketed part that follows it. */
export interface ShowGroupHeader {
  name: string;
  /** "(" and the text after it up to the next "(", as written; null without a "(". */
  aside: string | null;
}

export function showGroupHeader(name: string): ShowGroupHeader {
  const parts = name.split('(');
  // Only the first bracketed part is shown; what follows a second "(" is dropped.
  return {
    name: parts[0]!.toUpperCase(),
    aside: parts.length >= 2 ? '(' + parts[1]! : null,
  };
}
