import { useEffect } from 'react';

import { lockLandscape, lockPortrait } from '@/platform/device';

/** Turns the screen to landscape while the screen is shown and back to portrait when it goes. */
export function useLandscapeWhileShown(): void {
  useEffect(() => {
    void lockLandscape();
    return () => {
      void lockPortrait();
    };
  }, []);
}
