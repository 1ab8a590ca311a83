import { useEffect } from 'react';

import { lockPortraitUp } from '../platform/orientation';

/** Asks for upright portrait after every drawing of the calling screen, not only the first. */
export function usePortraitUp(): void {
  useEffect(() => {
    lockPortraitUp();
  });
}
