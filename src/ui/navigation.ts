import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The named routes; their names are also the addresses of the web build. */
export type RootStackParamList = {
  '/': undefined;
  '/homeRadio': undefined;
  '/replayRadio': undefined;
  '/playerPodcast': PlayerArguments | undefined;
  '/contactUs': undefined;
};

export type RouteName = keyof RootStackParamList;

/** What the replay list hands to the player screen. */
export interface PlayerArguments {
  audio?: unknown;
  title?: unknown;
  audioTitle?: unknown;
  cover?: unknown;
  headerTitle?: unknown;
  duration?: unknown;
  type?: unknown;
}

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * Leaves a screen reached from the radio home: back to what lies beneath it or, when it was
 * opened by its address with nothing beneath (a reload, a shared link, an installed web app),
 * to the radio home in its place, so that the control always leads somewhere.
 */
export function leaveForRadioHome(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.pop();
  else navigation.replace('/homeRadio');
}
