import type { Messaging, MessagingService } from './types';

// Checked by the type-check: no operation of the seam answers with a text, so no token (or any
// other text of the service) can reach the app's code through it. Adding one fails `tsc`.
type Answer<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => infer R ? Awaited<R> : T[K];
}[keyof T];
type Texts = Extract<Answer<Messaging> | Answer<MessagingService>, string>;
const noTextComesOut: [Texts] extends [never] ? true : false = true;

test('the messaging seam answers with no text, so with no token', () => {
  expect(noTextComesOut).toBe(true);
});
