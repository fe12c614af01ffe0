/** Facts about the phone itself. */
export interface DeviceInfoService {
  /** The Android SDK level; null where the app does not run on Android. May reject. */
  androidSdkLevel(): Promise<number | null>;
}
