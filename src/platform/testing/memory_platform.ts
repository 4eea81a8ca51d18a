import { installPlatform, type Platform } from "../platform";
import { MemoryAttribution, MemoryCloudAnalytics, MemoryProductAnalytics } from "./memory_analytics";
import { MemoryBackButton } from "./memory_back_button";
import { MemoryRemoteConfig } from "./memory_remote_config";
import { MemoryShellCache } from "./memory_shell_cache";

export interface MemoryPlatform extends Platform {
  backButton: MemoryBackButton;
  shellCache: MemoryShellCache;
  remoteConfig: MemoryRemoteConfig;
  cloudAnalytics: MemoryCloudAnalytics;
  productAnalytics: MemoryProductAnalytics;
  attribution: MemoryAttribution;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    backButton: new MemoryBackButton(),
    shellCache: new MemoryShellCache(),
    remoteConfig: new MemoryRemoteConfig(),
    cloudAnalytics: new MemoryCloudAnalytics(),
    productAnalytics: new MemoryProductAnalytics(),
    attribution: new MemoryAttribution(),
  };
}

/** Installs a fresh in-memory platform; tests call it before each case. */
export function installMemoryPlatform(): MemoryPlatform {
  return installPlatform(createMemoryPlatform()) as MemoryPlatform;
}
