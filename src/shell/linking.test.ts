import type { NavigationState } from '@react-navigation/native';

import { entryPlayerArguments, keepPlayerArgumentsInHistory, linking } from './linking';

const routesOf = (path: string) =>
  linking.getStateFromPath!(path, linking.config)?.routes.map((route) => ({
    name: route.name,
    params: route.params,
  }));
const toPath = (state: object) =>
  linking.getPathFromState!(state as NavigationState, linking.config);

describe('addresses of the web build', () => {
  test.each([
    '/playerPodcast?audio=http%3A%2F%2Fanyone.example%2Fx.mp3&title=Faux&type=podcast',
    '/playerPodcast#audio=x',
    '/playerPodcast',
  ])('%s opens the player with no arguments', (path) => {
    expect(routesOf(path)).toEqual([{ name: '/playerPodcast', params: undefined }]);
  });

  test.each([
    ['/', '/'],
    ['/homeRadio?x=1', '/homeRadio'],
    ['/contactUs?audio=x', '/contactUs'],
  ])('%s opens its route alone, arguments dropped', (path, route) => {
    expect(routesOf(path)).toEqual([{ name: route, params: undefined }]);
  });

  test('the player opened with its arguments shows none of them in its address', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/homeRadio' },
        {
          key: 'b',
          name: '/playerPodcast',
          params: { audio: 'http://station.test/e.mp3', title: 'Émission', duration: '00:10:00' },
        },
      ],
    };
    expect(toPath(state)).toBe('/playerPodcast');
  });
});

describe("the player's arguments in its history entry", () => {
  const kept = {
    audio: 'http://station.test/e.mp3',
    title: 'Émission',
    audioTitle: 'Titre',
    cover: 'http://station.test/c.jpg',
    headerTitle: 'LE JOURNAL',
    duration: 600_000_000,
    type: 'replay',
  };

  /** A history that records what it is given, as a browser's keeps it. */
  function fakeHistory() {
    const entries: unknown[] = [];
    const history = {
      pushState: (data: unknown, _unused: string, _url?: unknown) => void entries.push(data),
      replaceState: (data: unknown, _unused: string, _url?: unknown) =>
        void (entries[entries.length - 1] = data),
    };
    return { history, entries };
  }

  test.each([
    ['the player', { name: '/playerPodcast', params: { ...kept, restored: true, extra: 1 } }, kept],
    ['another screen', { name: '/replayRadio', params: { audio: 'x' } }, undefined],
    ['no screen yet', undefined, undefined],
  ])(
    'an entry made for %s keeps the navigation’s data, and the player’s arguments only',
    (_, route, expected) => {
      const { history, entries } = fakeHistory();
      keepPlayerArgumentsInHistory(history, () => route);
      history.pushState({ id: 'a' }, '', '/x');
      history.replaceState({ id: 'b' }, '', '/x');
      expect(entries).toEqual([
        expected === undefined ? { id: 'b' } : { id: 'b', playerArguments: expected },
      ]);
      expect(entryPlayerArguments(entries[0])).toEqual(expected);
    },
  );

  test.each([
    ['its entry keeps them', { id: 'a', playerArguments: kept }, { ...kept, restored: true }],
    ['its entry keeps none', { id: 'a' }, undefined],
    ['its entry is no map', 'text', undefined],
    ['its arguments are no map', { playerArguments: 'x' }, undefined],
  ])('a player opened by its address when %s', (_, entry, params) => {
    const saved = globalThis.history;
    Object.defineProperty(globalThis, 'history', { value: { state: entry }, configurable: true });
    try {
      expect(routesOf('/playerPodcast?audio=forged')).toEqual([{ name: '/playerPodcast', params }]);
      // Only the player takes them.
      expect(routesOf('/replayRadio')).toEqual([{ name: '/replayRadio', params: undefined }]);
    } finally {
      Object.defineProperty(globalThis, 'history', { value: saved, configurable: true });
    }
  });
});
