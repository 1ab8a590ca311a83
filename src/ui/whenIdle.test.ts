import { whenIdle } from './whenIdle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['with requestIdleCallback', false],
  ['without it, as in Safari', true],
])('%s', (_, withoutIdleCallback) => {
  const idleCallback = globalThis.requestIdleCallback;
  beforeEach(() => {
    if (withoutIdleCallback)
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
  afterEach(() => {
    globalThis.requestIdleCallback = idleCallback;
  });

  test('runs the task once, soon, unless cancelled first', () => {
    const task = jest.fn();
    whenIdle(task, 500);
    const cancelled = jest.fn();
    whenIdle(cancelled, 500)();
    jest.advanceTimersByTime(500);
    expect(task).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
