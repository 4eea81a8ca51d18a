import { appSettings } from "../../app_settings";
import { loadOnce } from "../../core/load_once";
import { logger } from "../../core/logger";
import type { AppShellCache } from "../app_shell_cache";
import type { DeviceInfo } from "../device_info";
import type { DownloadCache } from "../download_cache";
import { HandlerMethodChannels } from "../method_channel";
import type { Platform } from "../platform";
import { AnimationFrames } from "./animation_frames";
import { BuildPackageInfo } from "./build_package_info";
import { createCloudServices } from "./cloud_services";
import { CollectorCrashReporter } from "./collector_crash_reporter";
import { DeviceMotionAccelerometer } from "./device_motion_accelerometer";
import { DomNativeSplash } from "./dom_native_splash";
import { FileInputGalleryPicker } from "./file_input_gallery_picker";
import { HistoryBackButton } from "./history_back_button";
import { HtmlAssetMedia } from "./html_asset_media";
import { loadedOnFirstCall } from "./loaded_on_first_call";
import { createLocalStoragePreferences } from "./local_storage_preferences";
import { MediaDevicesCameras } from "./media_devices_camera";
import { NavigatorClipboard } from "./navigator_clipboard";
import { NavigatorConnectivity } from "./navigator_connectivity";
import { NavigatorLocale } from "./navigator_locale";
import { NoTrackingAuthorization } from "./no_tracking_authorization";
import { OpfsFiles } from "./opfs_files";
import { PageLifecycle } from "./page_lifecycle";
import { VibrationHaptics } from "./vibration_haptics";
import { IndexedDbSecureStoreBackend, WebCryptoSecureStore } from "./web_crypto_secure_store";
import { WindowUncaughtErrors } from "./window_uncaught_errors";
import { WindowUrlLauncher } from "./window_url_launcher";

/** The download cache, whose code (and worker) loads with its first use; a prefetch never rejects. */
function downloadCacheLoadedOnFirstCall(): DownloadCache {
  const cache = loadedOnFirstCall(
    async () => new (await import("./worker_download_cache")).WorkerDownloadCache(),
  );
  return {
    getFile: (url, options) => cache.getFile(url, options),
    getFileFromCache: (url, options) => cache.getFileFromCache(url, options),
    prefetch: (url, options) => cache.prefetch(url, options).catch(() => {}),
    clear: () => cache.clear(),
  };
}

/**
 * The device information, read by pages reached later: its code loads with the first call. Should it not
 * load, the device answers as one that is not Android, as a desktop browser does.
 */
function deviceInfoLoadedOnFirstCall(): DeviceInfo {
  const info = loadOnce(async () => new (await import("./user_agent_device_info")).UserAgentDeviceInfo());
  return {
    androidSdkVersion: () =>
      info().then(
        (loaded) => loaded.androidSdkVersion(),
        (error: unknown) => {
          logger.w("the device information's code could not be loaded", error);
          return undefined;
        },
      ),
  };
}

export function createBrowserPlatform(): Platform {
  // Pictures are decoded and drawn by pages reached later: that code loads with the first call.
  const imageCodec = loadedOnFirstCall(
    async () => new (await import("./worker_image_codec")).WorkerImageCodec(),
  );
  const urlLauncher = new WindowUrlLauncher();
  const frames = new AnimationFrames();
  return {
    backButton: new HistoryBackButton(),
    // Registered once the first page is up: its code loads then. Registering never fails the caller, so
    // neither does a load that fails (the page then goes on uncached, as when registering fails).
    shellCache: {
      async register() {
        let cache: AppShellCache;
        try {
          cache = new (await import("./service_worker_shell_cache")).ServiceWorkerShellCache();
        } catch (error) {
          logger.w("the app shell cache's code could not be loaded", error);
          return;
        }
        await cache.register();
      },
    },
    ...createCloudServices(),
    packageInfo: new BuildPackageInfo(),
    locale: new NavigatorLocale(),
    preferences: createLocalStoragePreferences(),
    secureStore: new WebCryptoSecureStore(new IndexedDbSecureStoreBackend()),
    crashReporter: new CollectorCrashReporter(appSettings.crashCollectorUrl),
    uncaughtErrors: new WindowUncaughtErrors(),
    connectivity: new NavigatorConnectivity(),
    deviceInfo: deviceInfoLoadedOnFirstCall(),
    haptics: new VibrationHaptics(),
    urlLauncher,
    nativeSplash: new DomNativeSplash(frames),
    lifecycle: new PageLifecycle(),
    frames,
    files: new OpfsFiles(),
    imageCodec,
    downloadCache: downloadCacheLoadedOnFirstCall(),
    methodChannels: new HandlerMethodChannels({
      // Its code loads with the first call.
      native_image_resize: async (method, args) =>
        (await import("../native_image_resize_handler")).nativeImageResizeHandler(() => imageCodec)(
          method,
          args,
        ),
    }),
    // Pages reached later use these; their code loads with the first call.
    inAppReview: loadedOnFirstCall(async () => {
      const { SheetInAppReview } = await import("./sheet_in_app_review");
      return new SheetInAppReview(appSettings.storeListingUrl, urlLauncher);
    }),
    permissions: loadedOnFirstCall(
      async () => new (await import("./browser_permissions")).BrowserPermissions(),
    ),
    gallery: loadedOnFirstCall(async () => new (await import("./download_gallery")).DownloadGallery()),
    galleryPicker: new FileInputGalleryPicker(),
    accelerometer: new DeviceMotionAccelerometer(),
    shareSheet: loadedOnFirstCall(async () => new (await import("./web_share_sheet")).WebShareSheet()),
    assetMedia: new HtmlAssetMedia(),
    clipboard: new NavigatorClipboard(),
    // Read by the debug panel only.
    installations: loadedOnFirstCall(
      async () => new (await import("./local_installations")).LocalInstallations(),
    ),
    camera: new MediaDevicesCameras().listAhead(),
    gpu: loadedOnFirstCall(async () => new (await import("./webgl_gpu")).WebGlGpu()),
    trackingAuthorization: new NoTrackingAuthorization(),
  };
}
