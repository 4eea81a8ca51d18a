/*
 * Builds a complete set of in-memory services and installs it as the shared `platform` that
 * application code reads. Tests get that same object back under a narrower type, so they can drive
 * and inspect the services the code under test uses. When a guard is given, accessors stand in for
 * the plain services and consult it at every lookup.
 */
import { HandlerMethodChannels, type MethodHandler } from "../method_channel";
import { nativeImageResizeHandler } from "../native_image_resize_handler";
import { installPlatform, type Platform, platform } from "../platform";
import { MemoryAccelerometer } from "./memory_accelerometer";
import { MemoryAttribution, MemoryCloudAnalytics, MemoryProductAnalytics } from "./memory_analytics";
import { MemoryAppLifecycle } from "./memory_app_lifecycle";
import { MemoryAssetMedia } from "./memory_asset_media";
import { MemoryAuth } from "./memory_auth";
import { MemoryBackButton } from "./memory_back_button";
import { MemoryCameras } from "./memory_camera";
import { MemoryClipboard } from "./memory_clipboard";
import { MemoryConnectivity } from "./memory_connectivity";
import { MemoryCrashReporter } from "./memory_crash_reporter";
import { MemoryDeviceInfo } from "./memory_device_info";
import { MemoryDeviceLocale } from "./memory_device_locale";
import { MemoryDownloadCache } from "./memory_download_cache";
import { MemoryFiles } from "./memory_files";
import { MemoryFrames } from "./memory_frames";
import { MemoryGallery } from "./memory_gallery";
import { MemoryGalleryPicker } from "./memory_gallery_picker";
import { MemoryGoogleSignIn } from "./memory_google_sign_in";
import { MemoryGpu } from "./memory_gpu";
import { MemoryHaptics } from "./memory_haptics";
import { MemoryImageCodec } from "./memory_image_codec";
import { MemoryInAppReview } from "./memory_in_app_review";
import { MemoryInstallations } from "./memory_installations";
import { MemoryNativeSplash } from "./memory_native_splash";
import { MemoryPackageInfo } from "./memory_package_info";
import { MemoryPermissions } from "./memory_permissions";
import { MemoryPreferences } from "./memory_preferences";
import { MemoryRemoteConfig } from "./memory_remote_config";
import { MemorySecureStore } from "./memory_secure_store";
import { MemoryShareSheet } from "./memory_share_sheet";
import { MemoryShellCache } from "./memory_shell_cache";
import { MemoryTrackingAuthorization } from "./memory_tracking_authorization";
import { MemoryUncaughtErrors } from "./memory_uncaught_errors";
import { MemoryUrlLauncher } from "./memory_url_launcher";

/** Channels whose calls are kept in `calls`, in order, before the platform side answers them. */
export class RecordingMethodChannels extends HandlerMethodChannels {
  /**
   * Holds the argument objects themselves, not copies, so a caller that changes one later changes
   * the record too.
   */
  readonly calls: { channel: string; method: string; args: Readonly<Record<string, unknown>> }[] = [];

  constructor(handlers: Record<string, MethodHandler>) {
    super(handlers);
  }

  /**
   * Recording comes before dispatch, so a call stays listed even when its handler fails.
   */
  override invokeMethod(channel: string, method: string, args: Readonly<Record<string, unknown>>) {
    this.calls.push({ channel, method, args });
    return super.invokeMethod(channel, method, args);
  }
}

/**
 * Narrows the services to their in-memory classes, which lets tests reach members the platform
 * interfaces lack, such as `imageCodec.decodes`. A service added here also has to be created in
 * `createMemoryPlatform`.
 */
export interface MemoryPlatform extends Platform {
  backButton: MemoryBackButton;
  shellCache: MemoryShellCache;
  remoteConfig: MemoryRemoteConfig;
  cloudAnalytics: MemoryCloudAnalytics;
  productAnalytics: MemoryProductAnalytics;
  attribution: MemoryAttribution;
  auth: MemoryAuth;
  googleSignIn: MemoryGoogleSignIn;
  packageInfo: MemoryPackageInfo;
  locale: MemoryDeviceLocale;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  crashReporter: MemoryCrashReporter;
  uncaughtErrors: MemoryUncaughtErrors;
  connectivity: MemoryConnectivity;
  permissions: MemoryPermissions;
  deviceInfo: MemoryDeviceInfo;
  haptics: MemoryHaptics;
  urlLauncher: MemoryUrlLauncher;
  nativeSplash: MemoryNativeSplash;
  lifecycle: MemoryAppLifecycle;
  frames: MemoryFrames;
  files: MemoryFiles;
  imageCodec: MemoryImageCodec;
  downloadCache: MemoryDownloadCache;
  methodChannels: RecordingMethodChannels;
  inAppReview: MemoryInAppReview;
  gallery: MemoryGallery;
  galleryPicker: MemoryGalleryPicker;
  accelerometer: MemoryAccelerometer;
  shareSheet: MemoryShareSheet;
  assetMedia: MemoryAssetMedia;
  clipboard: MemoryClipboard;
  installations: MemoryInstallations;
  camera: MemoryCameras;
  gpu: MemoryGpu;
  trackingAuthorization: MemoryTrackingAuthorization;
}

/**
 * Builds new instances on every call and installs nothing. The services that others depend on are
 * made first, the rest in the returned object.
 */
export function createMemoryPlatform(): MemoryPlatform {
  // One codec serves the platform, the download cache and the resize channel, so its `decodes`
  // count covers all three. The callbacks return this instance even if a test later assigns
  // another codec to the platform.
  const imageCodec = new MemoryImageCodec();
  const googleSignIn = new MemoryGoogleSignIn();
  const auth = new MemoryAuth();
  // Runs once, over the accounts present at creation; an account added to `googleSignIn`
  // afterwards is not passed to `auth` by this loop.
  for (const account of googleSignIn.accounts) auth.addAccountUser(account);
  return {
    backButton: new MemoryBackButton(),
    shellCache: new MemoryShellCache(),
    remoteConfig: new MemoryRemoteConfig(),
    cloudAnalytics: new MemoryCloudAnalytics(),
    productAnalytics: new MemoryProductAnalytics(),
    attribution: new MemoryAttribution(),
    auth,
    googleSignIn,
    packageInfo: new MemoryPackageInfo(),
    locale: new MemoryDeviceLocale(),
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    crashReporter: new MemoryCrashReporter(),
    uncaughtErrors: new MemoryUncaughtErrors(),
    connectivity: new MemoryConnectivity(),
    permissions: new MemoryPermissions(),
    deviceInfo: new MemoryDeviceInfo(),
    haptics: new MemoryHaptics(),
    urlLauncher: new MemoryUrlLauncher(),
    nativeSplash: new MemoryNativeSplash(),
    lifecycle: new MemoryAppLifecycle(),
    frames: new MemoryFrames(),
    files: new MemoryFiles(),
    imageCodec,
    downloadCache: new MemoryDownloadCache(() => imageCodec),
    methodChannels: new RecordingMethodChannels({
      native_image_resize: nativeImageResizeHandler(() => imageCodec),
    }),
    inAppReview: new MemoryInAppReview(),
    gallery: new MemoryGallery(),
    galleryPicker: new MemoryGalleryPicker(),
    accelerometer: new MemoryAccelerometer(),
    shareSheet: new MemoryShareSheet(),
    assetMedia: new MemoryAssetMedia(),
    clipboard: new MemoryClipboard(),
    installations: new MemoryInstallations(),
    camera: new MemoryCameras(),
    gpu: new MemoryGpu(),
    trackingAuthorization: new MemoryTrackingAuthorization(),
  };
}

/** Says why the work running now may not reach that service of the platform, or nothing when it may. */
export type PlatformGuard = (service: string) => string | undefined;

/**
 * Installs a fresh in-memory platform; tests call it before each case. With a guard, every service
 * is looked up through it, so that work left running by an earlier case cannot quietly use (and
 * change) the services of a later one.
 */
export function installMemoryPlatform(guard?: PlatformGuard): MemoryPlatform {
  const services = createMemoryPlatform();
  if (!guard) return installPlatform(services) as MemoryPlatform;
  // Has to precede the loop, which defines the guarded accessors on the installed `platform`. The
  // plain services are not installed here, since reading them would bypass the guard.
  installPlatform({} as Platform);
  // Taking the keys from the created object means a newly added service is guarded without a
  // change here.
  for (const key of Object.keys(services) as (keyof MemoryPlatform)[]) {
    // Declared inside the loop so that each getter and setter pair closes over its own variable.
    let service: unknown = services[key];
    // Configurable, so that the key can be defined again later; redefining a fixed accessor with
    // new functions throws a TypeError.
    Object.defineProperty(platform, key, {
      configurable: true,
      enumerable: true,
      // The guard is asked at lookup, not at installation. If it answers "test over" for `files`,
      // reading `platform.files` throws an error with that text, while a reference to the service
      // obtained earlier is not checked again.
      get() {
        const refusal = guard(key);
        if (refusal) throw new Error(refusal);
        return service;
      },
      // Lets tests swap a service by plain assignment, which would throw in module code if there
      // were only a getter. Later lookups return the new value, still through the guard.
      set(value) {
        service = value;
      },
    });
  }
  // Returns `platform` rather than `services`, so the test's own lookups pass the guard as well.
  return platform as MemoryPlatform;
}

/** The installed in-memory platform, typed for tests that drive or inspect it. */
export function memoryPlatform(): MemoryPlatform {
  // The cast checks nothing at run time: call this only after `installMemoryPlatform`. With a
  // guard installed, fetching the platform is free, but reading a service from it may throw.
  return platform as MemoryPlatform;
}
