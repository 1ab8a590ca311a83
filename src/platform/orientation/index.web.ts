// Browsers: the Screen Orientation API. Desktop browsers, and mobile ones outside full screen,
// refuse the lock; that is the normal case there and not an error, so the refusal is dropped.
import type { LockPortraitUp } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const lockPortraitUp: LockPortraitUp = () => {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  orientation?.lock?.('portrait-primary').catch(() => undefined);
};
