import type { NavigationState } from '@react-navigation/native';

import { linking } from './linking';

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
