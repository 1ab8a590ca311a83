import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { AudioServiceHost } from '../platform/audio-service/AudioServiceHost';
import { Home } from '../screens/intro/Home';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import type { RootStackParamList } from '../ui/navigation';
import { appTheme } from './theme';

/**
 * A screen whose code could not be loaded (on the web, a chunk gone after a new deployment)
 * must not take the whole app down: it stays on the loading indicator and says why in the
 * console.
 */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.log('Screen could not be loaded: ' + String(error));
  }

  override render() {
    return this.state.failed ? <LoadingIndicator /> : this.props.children;
  }
}

// Only the intro is in the first bundle; each later screen is its own chunk on the web.
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <ScreenLoadBoundary>
        <Suspense fallback={<LoadingIndicator />}>
          <Screen />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

const HomeRadio = lazyScreen(
  async () => (await import('../screens/radio-home/HomeRadio')).HomeRadio,
);
const ReplayRadio = lazyScreen(
  async () => (await import('../screens/replays/ReplayRadio')).ReplayRadio,
);
const ContactUs = lazyScreen(async () => (await import('../screens/contact/ContactUs')).ContactUs);
const PlayerPodcast = lazyScreen(
  async () => (await import('../playback/PlayerPodcast')).PlayerPodcast,
);

function PlayerPodcastRoute() {
  return (
    <AudioServiceHost>
      <PlayerPodcast />
    </AudioServiceHost>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Lets code outside the screens (push listeners, tests) reach the route stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// On the web every route has its own address, named like the route.
const linking: LinkingOptions<RootStackParamList> = {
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
};

export const appSettings = {
  title: '',
  initialRoute: '/' as const,
};

/** The root view: theme and the table of named routes. Screens push a new instance per opening. */
export function MyApp() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={appTheme}
      linking={linking}
      documentTitle={{ formatter: () => appSettings.title }}
    >
      <StatusBar style="light" />
      <Stack.Navigator
        initialRouteName={appSettings.initialRoute}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#000000' } }}
      >
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="/homeRadio" component={HomeRadio} />
        <Stack.Screen name="/replayRadio" component={ReplayRadio} />
        <Stack.Screen name="/playerPodcast" component={PlayerPodcastRoute} />
        <Stack.Screen name="/contactUs" component={ContactUs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
