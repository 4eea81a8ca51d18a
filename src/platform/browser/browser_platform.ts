import { HandlerMethodChannels } from "../method_channel";
import { nativeImageResizeHandler } from "../native_image_resize_handler";
import type { Platform } from "../platform";
import { HistoryBackButton } from "./history_back_button";
import { OpfsFiles } from "./opfs_files";
import { ServiceWorkerShellCache } from "./service_worker_shell_cache";
import { WorkerDownloadCache } from "./worker_download_cache";
import { WorkerImageCodec } from "./worker_image_codec";

export function createBrowserPlatform(): Platform {
  const imageCodec = new WorkerImageCodec();
  return {
    backButton: new HistoryBackButton(),
    shellCache: new ServiceWorkerShellCache(),
    files: new OpfsFiles(),
    imageCodec,
    downloadCache: new WorkerDownloadCache(),
    methodChannels: new HandlerMethodChannels({
      native_image_resize: nativeImageResizeHandler(() => imageCodec),
    }),
  };
}
