/*
 * Locks the screen to upright portrait through Capacitor; a failed lock is only logged, so the
 * promise still resolves.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationControl } from '../orientation';

export class CapacitorOrientationControl implements OrientationControl {
  async lockPortraitUp(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      console.warn('orientation lock failed', error);
    }
  }
}
