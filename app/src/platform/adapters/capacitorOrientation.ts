import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from '../orientation';

export const capacitorOrientation: Orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Desktop browsers refuse orientation locks; nothing to do there.
    }
  },
};
