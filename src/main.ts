import "./theme/app.css";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { AnalyticsUserPropertiesSender } from "./analytics/analytics_user_properties_sender";
import { AppAnalytics } from "./analytics/app_analytics";
import { logger } from "./core/logger";
import { setupCrashlytics } from "./crash_hooks";
import { userAuthBehaviorEventBus } from "./data/events_bus_events/event_buses";
import { UserSignedInEvent } from "./data/events_bus_events/user_signed_in_event";
import { AppsflyerDeepLinkService } from "./data/services/appsflyer_deep_link_service";
import { CamerasService } from "./data/services/cameras_service";
import { GrpcClient } from "./data/services/grpc_client";
import { RemoteConfigService } from "./data/services/remote_config_service";
import { SharedPrefs } from "./data/storage/shared_prefs";
import { MyApp } from "./my_app";
import { createBrowserPlatform } from "./platform/browser/browser_platform";
import { appStylesheetLoaded } from "./platform/browser/early_start";
import { installPlatform, platform } from "./platform/platform";
import { ConnectivityManager } from "./utils/connectivity_manager";
import { reportError } from "./utils/report_error";

/** Brings the services up in their fixed order, each finished before the next, then runs the app. */
export async function main(): Promise<void> {
  installPlatform(createBrowserPlatform());
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root");
  const root = createRoot(container);

  await _initDeepLinks();
  platform.nativeSplash.preserve();
  await _initCloudPlatform();
  // For the life of the process.
  userAuthBehaviorEventBus.on(UserSignedInEvent).subscribe(_onUserSignedIn);
  setupCrashlytics();
  await _initGrpcClient();
  await _initRemoteConfig();
  await _initAnalytics();
  await _initCameras();

  const isFirstLaunch = await new SharedPrefs().isFirstLaunch();
  const hasInternet = await ConnectivityManager.hasInternetConnection();
  // Pages measure themselves as they first draw.
  await appStylesheetLoaded();
  root.render(createElement(MyApp, { isFirstLaunch, hasInternet }));

  // Off the start-up path: the shell is cached once the first page is up, so that its downloads never
  // compete with the first page's.
  void platform.nativeSplash.whenRemoved().then(() => platform.shellCache.register());
}

/** The attribution service and its deep link. */
async function _initDeepLinks(): Promise<void> {
  await AppsflyerDeepLinkService.instance.init();
}

/**
 * The cloud platform; the user signed in by an earlier run is restored before anything asks for it. A
 * stored user that cannot be restored never stops the start: sign-in then begins anew.
 */
async function _initCloudPlatform(): Promise<void> {
  try {
    await platform.auth.init();
  } catch (error) {
    logger.e("the signed-in user could not be restored", error);
    void reportError(error, { fatal: false });
  }
}

/** Each sign-in names the analytics user. */
function _onUserSignedIn(event: UserSignedInEvent): void {
  AppAnalytics.instance.setUserId(event.uid);
}

/** The backend channel; it exists before the application object, and so before any service wrapper. */
async function _initGrpcClient(): Promise<void> {
  await GrpcClient.init();
}

/** Remote configuration, fetched and activated once. */
async function _initRemoteConfig(): Promise<void> {
  await RemoteConfigService.instance.init();
}

/** The analytics clients, then the "exp_" configuration values as user properties. */
async function _initAnalytics(): Promise<void> {
  await AppAnalytics.instance.init();
  // After remote configuration, so the fetched values are the ones sent.
  AnalyticsUserPropertiesSender.extractExperimentParamsFromRemoteConfig();
}

/** The device's cameras. */
async function _initCameras(): Promise<void> {
  await CamerasService.instance.init();
}

void main();
