export interface DeviceInfo {
  /** The Android SDK level, or undefined when the device does not run Android. */
  androidSdkVersion(): Promise<number | undefined>;
}
