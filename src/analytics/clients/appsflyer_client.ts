import { attributionSdkOptions } from "../../config/attribution_options";
import type { AttributionSdk } from "../../platform/attribution";
import { platform } from "../../platform/platform";
import { AnalyticsClient, type AnalyticsParameters } from "../analytics_client";

/**
 * The attribution service. It has no user properties of its own: they are gathered and ride along as
 * additional data, set after each event, so they reach the service with the next one.
 */
export class AppsflyerClient extends AnalyticsClient {
  private sdk: AttributionSdk | undefined;
  private readonly userProperties: AnalyticsParameters = {};

  async init(): Promise<void> {
    this.sdk = platform.attribution.createSdk(attributionSdkOptions);
    await this.sdk.start();
  }

  sendEvent(name: string, parameters?: AnalyticsParameters): void {
    if (!this.sdk) return;
    void this.sdk.logEvent(name, { ...parameters });
    this.sdk.setAdditionalData({ data: { ...this.userProperties } });
  }

  setUserId(id: string): void {
    this.sdk?.setCustomerUserId(id);
  }

  sendUserProperties(properties: AnalyticsParameters): void {
    Object.assign(this.userProperties, properties);
  }
}
