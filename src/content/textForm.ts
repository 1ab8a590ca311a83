/**
 * A document value written out as text, for the console: a text as it is, an absent value as
 * "null", anything else (numbers, truth values, lists, maps) in its JSON form. Never throws: a
 * value that has no JSON form here (nested too deeply for the engine's stack, which Node reaches
 * at a depth of about 10,000) is described by its kind and size instead, so that a trace line can
 * never stop a screen from drawing.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return plainDescription(value);
  }
}

const entries = (count: number) => (count === 1 ? '1 entry' : `${count} entries`);

function plainDescription(value: unknown): string {
  if (Array.isArray(value)) return `[a list of ${entries(value.length)}]`;
  if (typeof value === 'object' && value !== null) {
    return `[a map of ${entries(Object.keys(value).length)}]`;
  }
  return `[a ${typeof value}]`;
}
