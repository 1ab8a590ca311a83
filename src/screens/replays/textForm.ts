/**
 * A document value written out as text: a text as it is, an absent value as "null", anything
 * else (numbers, truth values, lists, maps) in its JSON form.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}
