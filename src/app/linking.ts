import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from '../ui/navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The same state without any route's arguments. */
function withoutArguments<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, state: inner, ...route }) =>
      inner ? { ...route, state: withoutArguments(inner) } : route,
    ),
  } as S;
}

/**
 * On the web every route has its own address, named like the route. Route arguments never come
 * from an address, nor go into one: an address anyone can write ("/playerPodcast?audio=…") must
 * not hand a screen its arguments, so "/playerPodcast" opened or reloaded draws the player's
 * empty case.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // No initial route under a deep link: the intro must never lie below another screen.
  config: {
    screens: {
      '/': '',
      '/homeRadio': 'homeRadio',
      '/replayRadio': 'replayRadio',
      '/playerPodcast': 'playerPodcast',
      '/contactUs': 'contactUs',
    },
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path.replace(/[?#].*$/s, ''), options);
    return state && withoutArguments(state);
  },
  getPathFromState(state, options) {
    return getPathFromState(withoutArguments(state), options);
  },
};
