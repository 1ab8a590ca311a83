import { PRELOADS_GLOBAL, takePreloaded, type Preloads } from './preloads';

const ASSETS = 'https://radio.example/wp-json/acf/v3/options/assets/';

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[PRELOADS_GLOBAL];
});

test('an address the head has not asked yet is claimed, so that it never asks it after the client', () => {
  const head: Preloads = { open: true, answers: {} };
  (globalThis as Record<string, unknown>)[PRELOADS_GLOBAL] = head;
  expect(takePreloaded(ASSETS)).toBeUndefined();
  expect(Object.hasOwn(head.answers, ASSETS)).toBe(true);
});
