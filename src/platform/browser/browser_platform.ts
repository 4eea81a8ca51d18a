import type { Platform } from "../platform";
import { BuildPackageInfo } from "./build_package_info";
import { createCloudServices } from "./cloud_services";
import { HistoryBackButton } from "./history_back_button";
import { NavigatorLocale } from "./navigator_locale";
import { ServiceWorkerShellCache } from "./service_worker_shell_cache";

export function createBrowserPlatform(): Platform {
  return {
    backButton: new HistoryBackButton(),
    shellCache: new ServiceWorkerShellCache(),
    ...createCloudServices(),
    packageInfo: new BuildPackageInfo(),
    locale: new NavigatorLocale(),
  };
}
