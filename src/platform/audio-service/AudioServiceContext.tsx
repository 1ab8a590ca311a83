import { createContext, useContext } from 'react';

import { audioService } from './index';
import type { AudioService } from './types';

const AudioServiceContext = createContext<AudioService>(audioService);

/** Lets component tests give the screens a fake service. The app needs no provider. */
export const AudioServiceProvider = AudioServiceContext.Provider;

/** The media service's foreground side, for screens. */
export function useAudioService(): AudioService {
  return useContext(AudioServiceContext);
}
