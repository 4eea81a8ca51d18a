import type { Platform } from "../platform";
import { createCloudServices } from "./cloud_services";
import { HistoryBackButton } from "./history_back_button";
import { ServiceWorkerShellCache } from "./service_worker_shell_cache";

export function createBrowserPlatform(): Platform {
  return {
    backButton: new HistoryBackButton(),
    shellCache: new ServiceWorkerShellCache(),
    ...createCloudServices(),
  };
}
