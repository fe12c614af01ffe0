import type { OrientationControl } from '../orientation';

/** Browser orientation lock: most desktop browsers refuse it, which is fine. */
export class WebOrientationControl implements OrientationControl {
  async lockPortraitUp(): Promise<void> {
    const orientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // No lock outside full screen or on a desktop: the app simply stays as it is.
    }
  }
}
