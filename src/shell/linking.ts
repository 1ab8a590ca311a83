import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { PlayerArguments, PlayerRouteParams, RootStackParamList } from '../ui/navigation';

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

/** Where a history entry of the player keeps the player's arguments. */
const ENTRY_KEY = 'playerArguments';
const PLAYER_KEYS = [
  'audio',
  'title',
  'audioTitle',
  'cover',
  'headerTitle',
  'duration',
  'type',
] as const satisfies readonly (keyof PlayerArguments)[];

/** The player's seven arguments out of a value, when it is a map holding any of them. */
function playerArgumentsOf(value: unknown): PlayerArguments | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept: Record<string, unknown> = {};
  for (const key of PLAYER_KEYS) {
    if (Object.hasOwn(value, key)) kept[key] = (value as Record<string, unknown>)[key];
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** The player arguments that a history entry's state keeps, if it keeps any. */
export function entryPlayerArguments(entryState: unknown): PlayerArguments | undefined {
  if (typeof entryState !== 'object' || entryState === null) return undefined;
  return playerArgumentsOf((entryState as Record<string, unknown>)[ENTRY_KEY]);
}

interface History {
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
}

/**
 * Writes the player's arguments into each history entry that the navigation makes or rewrites
 * for the player, beside what the navigation keeps there. An entry's state is the page's own:
 * no address can write it, yet the browser keeps it across a reload and a restored tab.
 */
export function keepPlayerArgumentsInHistory(
  history: History,
  currentRoute: () => { name: string; params?: object } | undefined,
): void {
  const withArguments = (data: unknown): unknown => {
    const route = currentRoute();
    const kept = route?.name === '/playerPodcast' ? playerArgumentsOf(route.params) : undefined;
    if (kept === undefined || typeof data !== 'object' || data === null) return data;
    return { ...data, [ENTRY_KEY]: kept };
  };
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data, unused, url) => push(withArguments(data), unused, url);
  history.replaceState = (data, unused, url) => replace(withArguments(data), unused, url);
}

/** The entry's arguments given back to a player opened by its address: drawn, not played. */
function restoredPlayer<S extends AnyState>(state: S, entryState: unknown): S {
  const kept = entryPlayerArguments(entryState);
  const route = state.routes[state.routes.length - 1];
  if (kept === undefined || state.routes.length !== 1 || route?.name !== '/playerPodcast') {
    return state;
  }
  const params: PlayerRouteParams = { ...kept, restored: true };
  return { ...state, routes: [{ ...route, params }] } as S;
}

/**
 * On the web every route has its own address, named like the route. Route arguments never come
 * from an address, nor go into one: an address anyone can write ("/playerPodcast?audio=…") must
 * not hand a screen its arguments. The player's arguments live in its history entry's state
 * instead, so a reload or a restored tab draws the same item again.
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
  // Asked for the page's address at start and for an entry the navigation no longer holds
  // (after a reload); by then the browser has made that entry the current one.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path.replace(/[?#].*$/s, ''), options);
    return state && restoredPlayer(withoutArguments(state), globalThis.history?.state);
  },
  getPathFromState(state, options) {
    return getPathFromState(withoutArguments(state), options);
  },
};
