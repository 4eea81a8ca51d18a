import type { Attribution, AttributionOptions, AttributionSdk } from "../attribution";
import type { CloudAnalytics, CloudAnalyticsParameters } from "../cloud_analytics";
import type { AnalyticsProperties, ProductAnalytics } from "../product_analytics";

export interface LoggedEvent<P> {
  name: string;
  parameters: P;
}

/** Cloud analytics for tests: keeps what was logged. */
export class MemoryCloudAnalytics implements CloudAnalytics {
  readonly events: LoggedEvent<CloudAnalyticsParameters>[] = [];
  readonly userProperties = new Map<string, string | null>();

  async logEvent(name: string, parameters: CloudAnalyticsParameters): Promise<void> {
    this.events.push({ name, parameters: { ...parameters } });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.userProperties.set(name, value);
  }
}

/** Product analytics for tests: keeps what was tracked and set. */
export class MemoryProductAnalytics implements ProductAnalytics {
  apiKey: string | undefined;
  trackSessionEvents = false;
  userId: string | undefined;
  readonly events: LoggedEvent<AnalyticsProperties | undefined>[] = [];
  readonly userPropertyUpdates: AnalyticsProperties[] = [];

  async init(apiKey: string): Promise<void> {
    this.apiKey = apiKey;
  }

  setTrackSessionEvents(enabled: boolean): void {
    this.trackSessionEvents = enabled;
  }

  track(eventType: string, eventProperties?: AnalyticsProperties): void {
    this.events.push({ name: eventType, parameters: eventProperties && { ...eventProperties } });
  }

  setUserId(userId: string | undefined): void {
    this.userId = userId;
  }

  setUserProperties(userProperties: AnalyticsProperties): void {
    this.userPropertyUpdates.push({ ...userProperties });
  }
}

export interface AttributionRecord {
  name: string;
  values: AnalyticsProperties;
  /** The additional data in force when the event was logged. */
  additionalData: AnalyticsProperties | undefined;
  customerUserId: string | undefined;
}

export class MemoryAttributionSdk implements AttributionSdk {
  started = false;
  readonly events: AttributionRecord[] = [];
  additionalData: AnalyticsProperties | undefined;
  customerUserId: string | undefined;

  constructor(readonly options: AttributionOptions) {}

  async start(): Promise<void> {
    this.started = true;
  }

  async logEvent(name: string, values: AnalyticsProperties): Promise<boolean> {
    this.events.push({
      name,
      values: { ...values },
      additionalData: this.additionalData,
      customerUserId: this.customerUserId,
    });
    return true;
  }

  setAdditionalData(data: AnalyticsProperties): void {
    this.additionalData = { ...data };
  }

  setCustomerUserId(id: string): void {
    this.customerUserId = id;
  }
}

/** Attribution for tests: every SDK instance made, in order. */
export class MemoryAttribution implements Attribution {
  readonly instances: MemoryAttributionSdk[] = [];

  createSdk(options: AttributionOptions): AttributionSdk {
    const sdk = new MemoryAttributionSdk(options);
    this.instances.push(sdk);
    return sdk;
  }
}
