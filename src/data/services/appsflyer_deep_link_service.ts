import { attributionSdkOptions } from "../../config/attribution_options";
import { logger } from "../../core/logger";
import { type AttributionSdk, type DeepLinkResult, DeepLinkStatus } from "../../platform/attribution";
import { platform } from "../../platform/platform";
import { webOnboardingEventBus } from "../events_bus_events/event_buses";
import { WebOnboardingEvent } from "../events_bus_events/web_onboarding_event";

const webOnboardingDeepLinkValue = "web_onboarding";

/**
 * Tells the app, through `webOnboardingEventBus`, whether it was opened by the web-onboarding link. It has
 * an SDK instance of its own, apart from the analytics client's.
 */
export class AppsflyerDeepLinkService {
  private static _instance: AppsflyerDeepLinkService | undefined;

  static get instance(): AppsflyerDeepLinkService {
    AppsflyerDeepLinkService._instance ??= new AppsflyerDeepLinkService();
    return AppsflyerDeepLinkService._instance;
  }

  /** Test-only: the next `instance` is a new service. */
  static resetForTests(): void {
    AppsflyerDeepLinkService._instance = undefined;
  }

  private _appsflyerSdk!: AttributionSdk;

  private constructor() {}

  /** A failure of the SDK's start-up fails this, and with it start-up. */
  async init(): Promise<void> {
    this._appsflyerSdk = platform.attribution.createSdk(attributionSdkOptions);
    this._appsflyerSdk.onDeepLinking((result) => this._onDeepLinking(result));
    this._appsflyerSdk.performOnDeepLinking();
    await this._appsflyerSdk.start();
    this._appsflyerSdk.startSdk({ onSuccess: () => logger.w("appsflyerSdk init success") });
  }

  // An error result counts as no link at all.
  private _onDeepLinking(result: DeepLinkResult): void {
    if (result.status !== DeepLinkStatus.found) {
      webOnboardingEventBus.fire(new WebOnboardingEvent(false));
      return;
    }
    const value = result.deepLink?.deepLinkValue ?? null;
    logger.w(`deep link value: ${value}`);
    if (value === webOnboardingDeepLinkValue) webOnboardingEventBus.fire(new WebOnboardingEvent(true));
  }
}
