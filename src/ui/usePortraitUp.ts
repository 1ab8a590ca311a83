import { useEffect } from 'react';

import { useAppServices } from './appServices';

/** Asks for upright portrait after every drawing of the calling screen, not only the first. */
export function usePortraitUp(): void {
  const { lockPortraitUp } = useAppServices();
  useEffect(() => {
    lockPortraitUp();
  });
}
