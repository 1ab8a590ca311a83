// Links come from the content server; only these ever reach the system. A "javascript:",
// "data:", "file:" or "intent:" link could run code or reach into the device.
export const safeSchemes: ReadonlySet<string> = new Set(['http', 'https', 'mailto']);

// The scheme as the system reads it: from the very first character, so " javascript:" has none.
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The scheme of an address as the system reads it, in lower case, or undefined. */
export function schemeOf(address: string): string | undefined {
  return schemePattern.exec(address)?.[1]?.toLowerCase();
}

export function hasSafeScheme(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && safeSchemes.has(scheme);
}
