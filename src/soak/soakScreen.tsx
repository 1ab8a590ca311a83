import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { KeloStoreProvider } from '../store/KeloStoreProvider';
import { endpoints } from '../content/endpoints';
import type { ContentClientFactory } from '../content/contentClient';
import type { UrlLauncher } from '../platform/url-launcher/types';
import type { RootStackParamList } from '../ui/navigation';
import { renderWithServices } from '../ui/testing/renderWithServices';
import type { DocumentName } from './documentArbitraries';

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn() {
  return <Text>ailleurs</Text>;
}

const routes = ['/', '/homeRadio', '/replayRadio', '/contactUs', '/playerPodcast'] as const;
type Route = (typeof routes)[number];

/**
 * Each fetch answers the generated document as it is. A JSON copy, as a fake server makes, would
 * itself fail on the deepest documents before the app saw them; a real client parses them.
 */
function serving(documents: Partial<Record<DocumentName, unknown>>): ContentClientFactory {
  const byPath = new Map<string, unknown>(
    Object.entries(documents).map(([name, doc]) => [endpoints[name as DocumentName], doc]),
  );
  return () => ({
    fetchData: (path) => Promise.resolve(byPath.has(path) ? byPath.get(path) : null),
  });
}

// Opens every link, and keeps none of them: over ten thousand documents a record is gigabytes.
const openingLinks: UrlLauncher = {
  canOpen: () => Promise.resolve(true),
  open: () => Promise.resolve(),
};

/** Draws `route` with its screen, the others standing in, over the documents given. */
export async function drawScreen(
  route: Route,
  Screen: ComponentType,
  documents: Partial<Record<DocumentName, unknown>>,
) {
  const view = renderWithServices(
    <KeloStoreProvider>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={route}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={name === route ? Screen : StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </KeloStoreProvider>,
    { contentClient: serving(documents), links: openingLinks },
  );
  // The zero-delay start, then every fetch and what it sets off, one turn after another.
  for (let turn = 0; turn < 4; turn++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
  return view;
}

/**
 * Unmounts the screen and forgets it. The libraries' jest doubles record every call they get,
 * with its arguments; ten thousand screens' worth of them is gigabytes, so they are cleared too.
 */
export async function endDraw() {
  await cleanupAsync();
  jest.clearAllMocks();
}

/** Whether the screen shows its loading indicator (and nothing of its content). */
export const isLoading = () => screen.queryByTestId('loading') !== null;

/** Taps the first few controls of each kind, as a listener would. */
export async function tapAll(testIds: RegExp, most = 5) {
  for (const control of screen.queryAllByTestId(testIds).slice(0, most)) {
    fireEvent.press(control);
  }
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Fails the run on anything that escaped the screen: an error React reported, or a rejected
 * promise that nobody handled.
 */
export function watchForEscapes() {
  // A document of thousands of entries takes its time on a busy machine.
  jest.setTimeout(60_000);
  const escaped: unknown[] = [];
  const onRejection = (reason: unknown) => escaped.push(reason);
  // Plain stand-ins, not jest spies: a spy keeps every call of every run, huge texts included,
  // which over ten thousand documents is gigabytes.
  const saved = {
    log: console.log,
    warn: console.warn,
    error: console.error,
  };
  beforeEach(() => {
    jest.useFakeTimers();
    escaped.length = 0;
    process.on('unhandledRejection', onRejection);
    console.log = () => undefined;
    console.warn = () => undefined;
    console.error = (...args: unknown[]) => {
      escaped.push(args[0]);
    };
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
    Object.assign(console, { log: saved.log, warn: saved.warn, error: saved.error });
    jest.useRealTimers();
  });
  return {
    /** Throws with what escaped since the last check. */
    check() {
      if (escaped.length > 0) {
        const first = escaped.splice(0);
        throw new Error(`escaped the screen: ${String(first[0])}`);
      }
    },
  };
}
