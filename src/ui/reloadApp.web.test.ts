import { RELOAD_WINDOW_MS, reloadApp, reloadOnce } from './reloadApp.web';

/** A tab's session storage, as browsers keep it across reloads; `refuses` as with storage off. */
function tabStorage(refuses = false) {
  const kept = new Map<string, string>();
  return {
    getItem: (key: string) => {
      if (refuses) throw new DOMException('The operation is insecure.', 'SecurityError');
      return kept.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (refuses) throw new DOMException('The operation is insecure.', 'SecurityError');
      kept.set(key, value);
    },
  };
}

const reload = jest.fn();
const setPage = (storage: ReturnType<typeof tabStorage>, onLine = true) => {
  for (const [name, value] of Object.entries({
    sessionStorage: storage,
    location: { reload },
    navigator: { onLine },
  })) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
};

const saved = Object.fromEntries(
  ['sessionStorage', 'location', 'navigator'].map((name) => [
    name,
    Object.getOwnPropertyDescriptor(globalThis, name),
  ]),
);
beforeEach(() => {
  reload.mockReset();
  jest.useFakeTimers({ now: new Date('2027-01-02T20:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

test('one automatic reload, then none until the window has passed, whatever the pages between', () => {
  setPage(tabStorage());
  // The page that could not load its code, then the page that reload brought.
  expect(reloadOnce()).toBe(true);
  expect(reloadOnce()).toBe(false);
  jest.advanceTimersByTime(RELOAD_WINDOW_MS - 1000);
  expect(reloadOnce()).toBe(false);
  expect(reload).toHaveBeenCalledTimes(1);
  // A later deployment, the tab still open: one reload again.
  jest.advanceTimersByTime(2000);
  expect(reloadOnce()).toBe(true);
  expect(reload).toHaveBeenCalledTimes(2);
});

test.each([
  ['offline', tabStorage(), false],
  ['with the storage refused', tabStorage(true), true],
])('never %s', (_when, storage, onLine) => {
  setPage(storage, onLine);
  expect(reloadOnce()).toBe(false);
  expect(reload).not.toHaveBeenCalled();
});

test("the listener's reload always reloads the page", () => {
  setPage(tabStorage());
  reloadOnce();
  expect(reloadApp()).toBe(true);
  expect(reloadApp()).toBe(true);
  expect(reload).toHaveBeenCalledTimes(3);
});
