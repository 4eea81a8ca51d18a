import type { DeviceLocale } from "../device_locale";

export class NavigatorLocale implements DeviceLocale {
  constructor(private readonly nav: Pick<Navigator, "language"> = navigator) {}

  /** The browser's "en-US" in the device form "en_US". */
  localeName(): string {
    return (this.nav.language || "en-US").replace("-", "_");
  }
}
