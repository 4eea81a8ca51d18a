import type { Accelerometer } from "./accelerometer";
import type { AppLifecycle } from "./app_lifecycle";
import type { AppShellCache } from "./app_shell_cache";
import type { AssetMedia } from "./asset_media";
import type { Attribution } from "./attribution";
import type { Auth } from "./auth";
import type { BackButton } from "./back_button";
import type { Cameras } from "./camera";
import type { Clipboard } from "./clipboard";
import type { CloudAnalytics } from "./cloud_analytics";
import type { Connectivity } from "./connectivity";
import type { CrashReporter } from "./crash_reporter";
import type { DeviceInfo } from "./device_info";
import type { DeviceLocale } from "./device_locale";
import type { DownloadCache } from "./download_cache";
import type { Files } from "./files";
import type { Frames } from "./frames";
import type { Gallery } from "./gallery";
import type { GalleryPicker } from "./gallery_picker";
import type { GoogleSignIn } from "./google_sign_in";
import type { Gpu } from "./gpu";
import type { Haptics } from "./haptics";
import type { ImageCodec } from "./image_codec";
import type { InAppReview } from "./in_app_review";
import type { Installations } from "./installations";
import type { MethodChannels } from "./method_channel";
import type { NativeSplash } from "./native_splash";
import type { PackageInfo } from "./package_info";
import type { Permissions } from "./permissions";
import type { Preferences } from "./preferences";
import type { ProductAnalytics } from "./product_analytics";
import type { RemoteConfig } from "./remote_config";
import type { SecureStore } from "./secure_store";
import type { ShareSheet } from "./share_sheet";
import type { TrackingAuthorization } from "./tracking_authorization";
import type { UncaughtErrors } from "./uncaught_errors";
import type { UrlLauncher } from "./url_launcher";

/** The platform services the app reaches; start-up installs the browser's, each test an in-memory set. */
export interface Platform {
  backButton: BackButton;
  shellCache: AppShellCache;
  remoteConfig: RemoteConfig;
  cloudAnalytics: CloudAnalytics;
  productAnalytics: ProductAnalytics;
  attribution: Attribution;
  auth: Auth;
  googleSignIn: GoogleSignIn;
  packageInfo: PackageInfo;
  locale: DeviceLocale;
  preferences: Preferences;
  secureStore: SecureStore;
  crashReporter: CrashReporter;
  uncaughtErrors: UncaughtErrors;
  connectivity: Connectivity;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
  haptics: Haptics;
  urlLauncher: UrlLauncher;
  nativeSplash: NativeSplash;
  lifecycle: AppLifecycle;
  frames: Frames;
  files: Files;
  imageCodec: ImageCodec;
  downloadCache: DownloadCache;
  methodChannels: MethodChannels;
  inAppReview: InAppReview;
  gallery: Gallery;
  galleryPicker: GalleryPicker;
  accelerometer: Accelerometer;
  shareSheet: ShareSheet;
  assetMedia: AssetMedia;
  clipboard: Clipboard;
  installations: Installations;
  camera: Cameras;
  gpu: Gpu;
  trackingAuthorization: TrackingAuthorization;
}

export const platform = {} as Platform;

export function installPlatform(services: Platform): Platform {
  for (const key of Object.keys(platform)) delete (platform as unknown as Record<string, unknown>)[key];
  return Object.assign(platform, services);
}
