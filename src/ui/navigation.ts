import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The named routes; their names are also the addresses of the web build. */
export type RootStackParamList = {
  '/': undefined;
  '/homeRadio': undefined;
  '/replayRadio': undefined;
  '/playerPodcast': PlayerRouteParams | undefined;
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

/**
 * The player's route: its arguments and, for a player drawn again from its history entry (a
 * reload, a restored tab), `restored`: it waits for the listener's tap, as browsers want.
 */
export type PlayerRouteParams = PlayerArguments & { restored?: true };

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
