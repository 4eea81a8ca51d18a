import type { DeviceLocale } from "../device_locale";

export class MemoryDeviceLocale implements DeviceLocale {
  name = "en_US";

  localeName(): string {
    return this.name;
  }
}
