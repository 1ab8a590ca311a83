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
