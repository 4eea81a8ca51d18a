import { installPlatform, type Platform } from "../platform";
import { MemoryBackButton } from "./memory_back_button";
import { MemoryShellCache } from "./memory_shell_cache";

export interface MemoryPlatform extends Platform {
  backButton: MemoryBackButton;
  shellCache: MemoryShellCache;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    backButton: new MemoryBackButton(),
    shellCache: new MemoryShellCache(),
  };
}

/** Installs a fresh in-memory platform; tests call it before each case. */
export function installMemoryPlatform(): MemoryPlatform {
  return installPlatform(createMemoryPlatform()) as MemoryPlatform;
}
