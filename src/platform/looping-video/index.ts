import type { CreateLoopingVideo } from './types';

export type { CreateLoopingVideo, LoopingVideo } from './types';

/** The platform's looping player, whose code is loaded only when an intro plays a video. */
export const createLoopingVideo: CreateLoopingVideo = async (address, onPrepared) => {
  const { createExpoLoopingVideo: create } = await import('./expoLoopingVideo');
  return create(address, onPrepared);
};
