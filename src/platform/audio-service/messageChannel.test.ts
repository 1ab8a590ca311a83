import { cloneMessage, createChannel } from './messageChannel';

describe.each([
  ['structuredClone', false],
  ['the copy for engines without structuredClone (Hermes)', true],
])('copies with %s', (_, withoutStructuredClone) => {
  const original = globalThis.structuredClone;
  beforeEach(() => {
    if (withoutStructuredClone)
      (globalThis as { structuredClone?: unknown }).structuredClone = undefined;
  });
  afterEach(() => {
    globalThis.structuredClone = original;
  });

  test('plain data is copied deeply, cycles included', () => {
    const value: Record<string, unknown> = {
      a: [1, { b: 'x' }],
      n: null,
      u: undefined,
      d: new Date(5),
    };
    value.self = value;
    const copy = cloneMessage(value);
    expect(copy).not.toBe(value);
    expect(copy.a).toEqual([1, { b: 'x' }]);
    expect(copy.a).not.toBe(value.a);
    expect(copy.self).toBe(copy);
    expect('u' in copy).toBe(true);
    expect((copy.d as Date).getTime()).toBe(5);
  });

  test('functions cannot cross', () => {
    expect(() => cloneMessage({ f: () => 1 })).toThrow();
  });
});

test('a message arrives later, as it was when posted; after close nothing more is sent', async () => {
  const [a, b] = createChannel<{ n: number[] }, never>();
  const received: { n: number[] }[] = [];
  b.onMessage((m) => received.push(m));
  const sent = { n: [1] };
  a.post(sent);
  sent.n.push(2);
  expect(received).toEqual([]);
  await Promise.resolve();
  expect(received).toEqual([{ n: [1] }]);
  a.close();
  a.post({ n: [3] });
  await Promise.resolve();
  expect(received).toHaveLength(1);
});
