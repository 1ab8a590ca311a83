/**
 * The background side's entry points. A task is made only inside `AudioServiceBackground.run`,
 * while the service is starting it; this module gives the task's constructor the platform's
 * player and audio session (the session itself reaches the base-class setup through
 * `taskConstruction`).
 */
import type { BackgroundAudioTask } from './BackgroundAudioTask';
import { constructingPlatform } from './taskConstruction';
import type { AudioPlayer, AudioSession, BackgroundPlatform, BackgroundSession } from './types';

/** One start in progress, as the service sees it. */
export interface StartingContext {
  readonly platform: BackgroundPlatform;
  readonly session: BackgroundSession;
  /** Makes the task and starts it; resolves when the session has ended. */
  run(factory: () => BackgroundAudioTask): Promise<void>;
}

let starting: StartingContext | null = null;
let lastPlatform: BackgroundPlatform | null = null;

/** The service marks the start in progress while the entry function runs. */
export function setStartingContext(context: StartingContext): void {
  starting = context;
  lastPlatform = context.platform;
}

/** Ends the mark, unless a later start has already made its own. */
export function clearStartingContext(context: StartingContext): void {
  if (starting === context) starting = null;
}

function startingContext(): StartingContext {
  if (!starting) throw new Error('The media service is not starting a background task');
  return starting;
}

export const AudioServiceBackground = {
  /**
   * Runs the background side with a task made by `factory`: the service sets the intervals, then
   * calls `onStart` with the start parameters. Resolves when the session has ended.
   */
  run(factory: () => BackgroundAudioTask): Promise<void> {
    return startingContext().run(factory);
  },
  /** The platform's audio player, for the task being made. */
  createPlayer(): AudioPlayer {
    return (constructingPlatform() ?? startingContext().platform).createPlayer();
  },
  /** The shared audio session. */
  audioSession(): Promise<AudioSession> {
    const platform = starting?.platform ?? lastPlatform;
    if (!platform) return Promise.reject(new Error('The media service has not started'));
    return platform.audioSession();
  },
};
