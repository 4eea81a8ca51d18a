import type { DeviceInfo } from "../device_info";

export class MemoryDeviceInfo implements DeviceInfo {
  sdkVersion: number | undefined = 34;

  async androidSdkVersion(): Promise<number | undefined> {
    return this.sdkVersion;
  }
}
