import { installPlatform, type Platform } from "../platform";
import { MemoryBackButton } from "./memory_back_button";

export interface MemoryPlatform extends Platform {
  backButton: MemoryBackButton;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    backButton: new MemoryBackButton(),
  };
}

/** Installs a fresh in-memory platform; tests call it before each case. */
export function installMemoryPlatform(): MemoryPlatform {
  return installPlatform(createMemoryPlatform()) as MemoryPlatform;
}
