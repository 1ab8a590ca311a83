// Phones: expo-audio plays, keeps playing in the background, and owns the lock-screen and
// notification controls.
import { AudioServiceBackground, BackgroundAudioTask } from './backgroundTask';
import { createAudioService } from './createAudioService';
import { ExpoAudioPlayer, expoAudio } from './expoAudioPlayer';
import type { AudioServicePlatform, AudioSession, AudioSessionConfiguration } from './types';

/**
 * expo-audio has one mode for the whole app. It has no content type (speech) and no audio
 * attributes: only background playback, and `doNotMix`, under which the system pauses the player
 * when another app takes the audio, instead of ducking it.
 */
const audioSession: AudioSession = {
  async configure(_configuration: AudioSessionConfiguration) {
    await expoAudio().setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
    });
  },
};

function createNativePlatform(): AudioServicePlatform {
  let current: ExpoAudioPlayer | null = null;
  return {
    createPlayer() {
      current = new ExpoAudioPlayer();
      return current;
    },
    audioSession: async () => audioSession,
    // expo-audio answers the lock screen's and the notification's buttons on the player itself;
    // the task hears of them through the player's status updates.
    createSystemControls: () => ({
      showMediaItem(item) {
        current?.native.setActiveForLockScreen(
          true,
          {
            title: item.title,
            artist: item.artist,
            albumTitle: item.album,
            artworkUrl: item.artUri,
          },
          { showSeekForward: true, showSeekBackward: true },
        );
      },
      showState: () => undefined,
      release() {
        if (current && !current.released) current.native.clearLockScreenControls();
      },
    }),
  };
}

export const audioService = createAudioService(createNativePlatform());

export { AudioServiceBackground, BackgroundAudioTask };
export * from './types';
