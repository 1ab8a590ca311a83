import { textForm } from './textForm';

/** A list holding a list, `depth` times over, built without recursion. */
function nested(depth: number): unknown {
  let value: unknown = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}

test.each([
  ['a text, as it is', 'https://station.example/a.mp3', 'https://station.example/a.mp3'],
  ['an absent value', undefined, 'null'],
  ['null', null, 'null'],
  ['a number', 42, '42'],
  ['a truth value', false, 'false'],
  ['a list', [1, 'a'], '[1,"a"]'],
  ['a map', { a: { b: 1 } }, '{"a":{"b":1}}'],
])('%s', (_, value, text) => {
  expect(textForm(value)).toBe(text);
});

test.each([
  ['a list nested 10,000 deep', nested(10_000), '[a list of 1 entry]'],
  ['a map nested 10,000 deep', { a: nested(10_000), b: 1 }, '[a map of 2 entries]'],
])('%s gets a plain description instead of an exception', (_, value, text) => {
  // The engine itself cannot write this one out.
  expect(() => JSON.stringify(value)).toThrow(RangeError);
  expect(textForm(value)).toBe(text);
});
