import { installPlatform, type Platform } from "../platform";
import { MemoryAttribution, MemoryCloudAnalytics, MemoryProductAnalytics } from "./memory_analytics";
import { MemoryBackButton } from "./memory_back_button";
import { MemoryDeviceLocale } from "./memory_device_locale";
import { MemoryPackageInfo } from "./memory_package_info";
import { MemoryRemoteConfig } from "./memory_remote_config";
import { MemoryShellCache } from "./memory_shell_cache";

export interface MemoryPlatform extends Platform {
  backButton: MemoryBackButton;
  shellCache: MemoryShellCache;
  remoteConfig: MemoryRemoteConfig;
  cloudAnalytics: MemoryCloudAnalytics;
  productAnalytics: MemoryProductAnalytics;
  attribution: MemoryAttribution;
  packageInfo: MemoryPackageInfo;
  locale: MemoryDeviceLocale;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    backButton: new MemoryBackButton(),
    shellCache: new MemoryShellCache(),
    remoteConfig: new MemoryRemoteConfig(),
    cloudAnalytics: new MemoryCloudAnalytics(),
    productAnalytics: new MemoryProductAnalytics(),
    attribution: new MemoryAttribution(),
    packageInfo: new MemoryPackageInfo(),
    locale: new MemoryDeviceLocale(),
  };
}

/** Installs a fresh in-memory platform; tests call it before each case. */
export function installMemoryPlatform(): MemoryPlatform {
  return installPlatform(createMemoryPlatform()) as MemoryPlatform;
}
