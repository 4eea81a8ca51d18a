import type { CloudAnalytics, CloudAnalyticsParameters } from "../cloud_analytics";
import { BatchSender, type CollectorClientOptions, installationId } from "./batch_sender";

export interface HttpCloudAnalyticsOptions extends CollectorClientOptions {
  apiKey: string;
}

/** The cloud analytics service over its collector; one app instance id per installation. */
export class HttpCloudAnalytics implements CloudAnalytics {
  readonly sender: BatchSender;

  constructor(options: HttpCloudAnalyticsOptions) {
    this.sender = new BatchSender({
      url: `${options.baseUrl}/api/cloud-analytics/v1/batch`,
      apiKey: options.apiKey,
      clientId: installationId(options.storage, "sorvane.cloudAnalytics.appInstanceId"),
      fetch: options.fetch,
      flushDelayMillis: options.flushDelayMillis,
      sendAtOnce: options.sendAtOnce,
    });
  }

  async logEvent(name: string, parameters: CloudAnalyticsParameters): Promise<void> {
    this.sender.enqueue({ kind: "event", name, params: { ...parameters }, time: new Date().toISOString() });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.sender.enqueue({ kind: "user_property", name, value, time: new Date().toISOString() });
  }
}
