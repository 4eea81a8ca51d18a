import { logger } from "../core/logger";
import { AnalyticsClient, type AnalyticsParameters } from "./analytics_client";
import type { AnalyticsEventName } from "./analytics_events";
import { AmplitudeAnalyticsClient } from "./clients/amplitude_analytics_client";
import { AppsflyerClient } from "./clients/appsflyer_client";
import { FirebaseAnalyticsClient } from "./clients/firebase_analytics_client";

/** Every analytics event and user property goes through here to each client, in order. */
export class AppAnalytics extends AnalyticsClient {
  private static _instance: AppAnalytics | undefined;

  static get instance(): AppAnalytics {
    AppAnalytics._instance ??= new AppAnalytics();
    return AppAnalytics._instance;
  }

  static logEvent(name: AnalyticsEventName, properties?: AnalyticsParameters): void {
    AppAnalytics.instance.sendEvent(name, properties);
  }

  /** Test-only: the next `instance` starts without clients. */
  static resetForTests(): void {
    AppAnalytics._instance = undefined;
  }

  private readonly _clients: AnalyticsClient[] = [];

  get clients(): readonly AnalyticsClient[] {
    return this._clients;
  }

  async init(): Promise<void> {
    logger.i("initing app analytics");
    this._clients.push(new FirebaseAnalyticsClient(), new AmplitudeAnalyticsClient(), new AppsflyerClient());
    await Promise.all(this._clients.map((client) => client.init()));
  }

  sendEvent(name: string, parameters?: AnalyticsParameters): void {
    for (const client of this._clients) client.sendEvent(name, parameters);
  }

  setUserId(id: string): void {
    for (const client of this._clients) client.setUserId(id);
  }

  sendUserProperties(properties: AnalyticsParameters): void {
    for (const client of this._clients) client.sendUserProperties(properties);
  }
}
