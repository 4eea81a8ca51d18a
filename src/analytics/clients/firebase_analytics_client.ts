import type { CloudAnalytics } from "../../platform/cloud_analytics";
import { platform } from "../../platform/platform";
import { AnalyticsClient, type AnalyticsParameters } from "../analytics_client";

/** The cloud analytics service's longest user-property name. */
const maxUserPropertyNameLength = 24;

/** The cloud analytics service: it takes text and number parameters only, and no user id. */
export class FirebaseAnalyticsClient extends AnalyticsClient {
  private readonly analytics: CloudAnalytics = platform.cloudAnalytics;

  async init(): Promise<void> {}

  sendEvent(name: string, parameters?: AnalyticsParameters): void {
    if (parameters === undefined) {
      void this.analytics.logEvent(name, {});
      return;
    }
    const values = Object.values(parameters);
    const sendable = values.every((value) => typeof value === "string" || typeof value === "number");
    void this.analytics.logEvent(
      name,
      sendable ? ({ ...parameters } as Record<string, string | number>) : {},
    );
  }

  setUserId(_id: string): void {}

  sendUserProperties(properties: AnalyticsParameters): void {
    for (const [name, value] of Object.entries(properties)) {
      if (name.length > maxUserPropertyNameLength) continue;
      void this.analytics.setUserProperty(name, String(value));
    }
  }
}
