import type { AppShellCache } from "./app_shell_cache";
import type { BackButton } from "./back_button";
import type { DeviceLocale } from "./device_locale";
import type { PackageInfo } from "./package_info";

/** The platform services the app reaches; start-up installs the browser's, each test an in-memory set. */
export interface Platform {
  backButton: BackButton;
  shellCache: AppShellCache;
  packageInfo: PackageInfo;
  locale: DeviceLocale;
}

export const platform = {} as Platform;

export function installPlatform(services: Platform): Platform {
  for (const key of Object.keys(platform)) delete (platform as unknown as Record<string, unknown>)[key];
  return Object.assign(platform, services);
}
