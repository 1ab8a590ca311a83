// Browsers: an <audio> element plays, and the Media Session API is the system's media controls.
// The "background" side runs in the page, isolated from the screens by the message channel.
import { AudioServiceBackground, BackgroundAudioTask } from './backgroundTask';
import { createAudioService } from './createAudioService';
import type { AudioPlayer, AudioServicePlatform } from './types';
import { WebAudioPlayer } from './webAudioPlayer';
import { createMediaSessionControls, type MediaSessionEnv } from './webMediaSession';

export function createWebPlatform(
  document: Document,
  env: MediaSessionEnv,
  makePlayer: (document: Document) => AudioPlayer = (doc) => new WebAudioPlayer(doc),
): AudioServicePlatform {
  let current: AudioPlayer | null = null;
  return {
    createPlayer() {
      current = makePlayer(document);
      return current;
    },
    // Browsers have no audio session to configure: the page plays while its tab lives.
    audioSession: async () => ({ configure: async () => undefined }),
    createSystemControls: (commands) =>
      createMediaSessionControls(env, commands, () => current?.duration ?? null),
  };
}

export const audioService = createAudioService(
  createWebPlatform(globalThis.document, {
    mediaSession: globalThis.navigator?.mediaSession,
    MediaMetadata: globalThis.MediaMetadata,
  }),
);

export { AudioServiceBackground, BackgroundAudioTask };
export * from './types';
