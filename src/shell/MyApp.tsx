import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AudioServiceHost } from '../platform/audio-service/AudioServiceHost';
import { startPushWithoutIntro } from '../push/pushStart';
import { Home } from '../screens/intro/Home';
import { useAppServices } from '../ui/appServices';
import type { RootStackParamList } from '../ui/navigation';
import { whenIdle } from '../ui/whenIdle';
import { createAppStackNavigator } from './appStack';
import { ContactUs, HomeRadio, PlayerPodcast, ReplayRadio } from './laterScreens';
import { linking } from './linking';
import { documentTitle } from './documentTitle';
import { prefetchHomeRadioAfter } from './prefetchHomeRadio';
import { appTheme } from '../ui/theme';

/**
 * The replay list is the way to the player, whose code is then loaded while the list is read,
 * once the page has nothing else to do, so a tap on an episode waits only for the audio.
 */
function ReplayRadioRoute() {
  useEffect(() => whenIdle(PlayerPodcast.preload, 2000), []);
  return <ReplayRadio />;
}

/** The intro's way on is the radio home, whose code and faces it loads ahead. */
function HomeRoute() {
  return <Home prefetchAfterLogo={prefetchHomeRadioAfter} />;
}

function PlayerPodcastRoute() {
  return (
    <AudioServiceHost>
      <PlayerPodcast />
    </AudioServiceHost>
  );
}

const Stack = createAppStackNavigator<RootStackParamList>();

/** Lets code outside the screens (the web start's history keeping, tests) reach the route stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export const appSettings = {
  initialRoute: '/' as const,
};

/** The root view: theme and the table of named routes. Screens push a new instance per opening. */
export function MyApp() {
  const { messaging } = useAppServices();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={appTheme}
      linking={linking}
      documentTitle={{ formatter: (_, route) => documentTitle(route?.name) }}
      onReady={() => startPushWithoutIntro(messaging, navigationRef.getCurrentRoute()?.name)}
    >
      <StatusBar style="light" />
      {/* Each screen paints its own background: the plain frames show the theme's. */}
      <Stack.Navigator
        initialRouteName={appSettings.initialRoute}
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen name="/" component={HomeRoute} />
        <Stack.Screen name="/homeRadio" component={HomeRadio} />
        <Stack.Screen name="/replayRadio" component={ReplayRadioRoute} />
        <Stack.Screen name="/playerPodcast" component={PlayerPodcastRoute} />
        <Stack.Screen name="/contactUs" component={ContactUs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
