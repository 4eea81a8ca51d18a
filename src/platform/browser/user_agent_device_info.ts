import type { DeviceInfo } from "../device_info";

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

// Android releases by SDK level; 12L (32) shares its release number with 12 (31).
const sdkByRelease: Record<number, number> = {
  7: 24,
  8: 26,
  9: 28,
  10: 29,
  11: 30,
  12: 31,
  13: 33,
  14: 34,
  15: 35,
  16: 36,
};

export function sdkForRelease(release: number): number {
  if (sdkByRelease[release]) return sdkByRelease[release];
  return release > 16 ? 36 + (release - 16) : 23;
}

/** The Android release from the client hints (the reduced user agent always says "Android 10"). */
export class UserAgentDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: Navigator = navigator) {}

  async androidSdkVersion(): Promise<number | undefined> {
    const data = (this.nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (data?.getHighEntropyValues) {
      const values = await data.getHighEntropyValues(["platformVersion"]);
      if (values.platform !== "Android") return undefined;
      const release = Number.parseInt(values.platformVersion ?? "", 10);
      return Number.isFinite(release) ? sdkForRelease(release) : undefined;
    }
    const match = /Android (\d+)/.exec(this.nav.userAgent);
    return match ? sdkForRelease(Number(match[1])) : undefined;
  }
}
