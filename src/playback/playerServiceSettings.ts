import { config } from '../config';
import type { AudioServiceSettings } from '../platform/audio-service/types';
import { Duration } from '../lib/duration';

/** What the player asks of the media service at every start. */
export const playerServiceSettings: AudioServiceSettings = {
  androidNotificationChannelName: config.notificationChannelName,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: false,
  androidEnableQueue: true,
  fastForwardInterval: Duration.fromMilliseconds(10_000),
  rewindInterval: Duration.fromMilliseconds(10_000),
};
