// Phones: the system orientation lock, through expo-screen-orientation.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { LockPortraitUp } from './types';

export const lockPortraitUp: LockPortraitUp = () => {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
    (error: unknown) => {
      console.log('orientation lock refused', error);
    },
  );
};
