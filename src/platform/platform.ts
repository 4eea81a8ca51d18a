import type { AppShellCache } from "./app_shell_cache";
import type { BackButton } from "./back_button";
import type { DownloadCache } from "./download_cache";
import type { Files } from "./files";
import type { ImageCodec } from "./image_codec";
import type { MethodChannels } from "./method_channel";

/** The platform services the app reaches; start-up installs the browser's, each test an in-memory set. */
export interface Platform {
  backButton: BackButton;
  shellCache: AppShellCache;
  files: Files;
  imageCodec: ImageCodec;
  downloadCache: DownloadCache;
  methodChannels: MethodChannels;
}

export const platform = {} as Platform;

export function installPlatform(services: Platform): Platform {
  for (const key of Object.keys(platform)) delete (platform as unknown as Record<string, unknown>)[key];
  return Object.assign(platform, services);
}
