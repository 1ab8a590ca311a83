/**
 * The task being made. The service sets it around the factory's call, so the task's base-class
 * setup finds the session that is starting it, and its constructor the platform's player. Apart
 * from both, so that the base class and the service's entry points need not know each other.
 */
import type { BackgroundPlatform, BackgroundSession } from './types';

let constructing: { session: BackgroundSession; platform: BackgroundPlatform } | null = null;

/** The service calls the factory through this, so the base-class setup finds its session. */
export function constructTask<Task>(
  session: BackgroundSession,
  platform: BackgroundPlatform,
  factory: () => Task,
): Task {
  constructing = { session, platform };
  try {
    return factory();
  } finally {
    constructing = null;
  }
}

/** The platform of the task being made, if one is being made. */
export function constructingPlatform(): BackgroundPlatform | null {
  return constructing?.platform ?? null;
}

export function takeConstructionBinding(): BackgroundSession {
  if (!constructing) {
    throw new Error('A background audio task can only be made by AudioServiceBackground.run');
  }
  return constructing.session;
}
