/** Screen orientation control: the app runs in portrait-up only. */
export interface OrientationControl {
  /** Fixes the screen to portrait-up; resolves quietly where the platform cannot lock it. */
  lockPortraitUp(): Promise<void>;
}
