import { createContext, useContext } from 'react';

import type { CreateLoopingVideo } from './loopingVideoTypes';

export type { CreateLoopingVideo, LoopingVideo } from './loopingVideoTypes';

const createExpoLoopingVideo: CreateLoopingVideo = async (address, onPrepared) => {
  const { createExpoLoopingVideo: create } = await import('./expoLoopingVideo');
  return create(address, onPrepared);
};

const LoopingVideoContext = createContext<CreateLoopingVideo>(createExpoLoopingVideo);

/** Lets component tests give the intro a recording fake instead of the platform's player. */
export const LoopingVideoProvider = LoopingVideoContext.Provider;

export function useCreateLoopingVideo(): CreateLoopingVideo {
  return useContext(LoopingVideoContext);
}
