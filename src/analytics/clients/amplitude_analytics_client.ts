import { serviceKeys } from "../../config/service_keys";
import { platform } from "../../platform/platform";
import type { ProductAnalytics } from "../../platform/product_analytics";
import { AnalyticsClient, type AnalyticsParameters } from "../analytics_client";

/** The product-analytics service: everything as given, with its own session events switched on. */
export class AmplitudeAnalyticsClient extends AnalyticsClient {
  private readonly analytics: ProductAnalytics = platform.productAnalytics;

  async init(): Promise<void> {
    await this.analytics.init(serviceKeys.productAnalyticsApiKey);
    this.analytics.setTrackSessionEvents(true);
  }

  sendEvent(name: string, parameters?: AnalyticsParameters): void {
    this.analytics.track(name, parameters && { ...parameters });
  }

  setUserId(id: string): void {
    this.analytics.setUserId(id);
  }

  sendUserProperties(properties: AnalyticsParameters): void {
    this.analytics.setUserProperties({ ...properties });
  }
}
