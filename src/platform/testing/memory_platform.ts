import { HandlerMethodChannels, type MethodHandler } from "../method_channel";
import { nativeImageResizeHandler } from "../native_image_resize_handler";
import { installPlatform, type Platform } from "../platform";
import { MemoryBackButton } from "./memory_back_button";
import { MemoryDownloadCache } from "./memory_download_cache";
import { MemoryFiles } from "./memory_files";
import { MemoryImageCodec } from "./memory_image_codec";
import { MemoryShellCache } from "./memory_shell_cache";

/** Channels whose calls are kept in `calls`, in order, before the platform side answers them. */
export class RecordingMethodChannels extends HandlerMethodChannels {
  readonly calls: { channel: string; method: string; args: Readonly<Record<string, unknown>> }[] = [];

  constructor(handlers: Record<string, MethodHandler>) {
    super(handlers);
  }

  override invokeMethod(channel: string, method: string, args: Readonly<Record<string, unknown>>) {
    this.calls.push({ channel, method, args });
    return super.invokeMethod(channel, method, args);
  }
}

export interface MemoryPlatform extends Platform {
  backButton: MemoryBackButton;
  shellCache: MemoryShellCache;
  files: MemoryFiles;
  imageCodec: MemoryImageCodec;
  downloadCache: MemoryDownloadCache;
  methodChannels: RecordingMethodChannels;
}

export function createMemoryPlatform(): MemoryPlatform {
  const imageCodec = new MemoryImageCodec();
  return {
    backButton: new MemoryBackButton(),
    shellCache: new MemoryShellCache(),
    files: new MemoryFiles(),
    imageCodec,
    downloadCache: new MemoryDownloadCache(() => imageCodec),
    methodChannels: new RecordingMethodChannels({
      native_image_resize: nativeImageResizeHandler(() => imageCodec),
    }),
  };
}

/** Installs a fresh in-memory platform; tests call it before each case. */
export function installMemoryPlatform(): MemoryPlatform {
  return installPlatform(createMemoryPlatform()) as MemoryPlatform;
}
