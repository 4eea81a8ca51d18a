import {
  type Attribution,
  type AttributionOptions,
  type AttributionSdk,
  type DeepLinkCallback,
  DeepLinkDispatcher,
  type DeepLinkResult,
  deepLinkResultOfLaunchUrl,
  type StartCallbacks,
} from "../attribution";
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
  /** What the SDK was asked for, in order: "start", "startSdk", "performOnDeepLinking". */
  readonly calls: string[] = [];
  private readonly deepLinks: DeepLinkDispatcher;

  constructor(
    readonly options: AttributionOptions,
    private readonly service: MemoryAttribution,
  ) {
    this.deepLinks = new DeepLinkDispatcher(() => deepLinkResultOfLaunchUrl(service.launchUrl));
  }

  async start(): Promise<void> {
    this.calls.push("start");
    if (this.service.startError) throw this.service.startError;
    this.started = true;
    this.deepLinks.markStarted();
  }

  startSdk(callbacks: StartCallbacks = {}): void {
    this.calls.push("startSdk");
    queueMicrotask(() => callbacks.onSuccess?.());
  }

  onDeepLinking(callback: DeepLinkCallback): void {
    this.deepLinks.setCallback(callback);
  }

  performOnDeepLinking(): void {
    this.calls.push("performOnDeepLinking");
    this.deepLinks.ask();
  }

  /** A deep-link result arriving later, as the SDK may report one while the app runs. */
  deliverDeepLink(result: DeepLinkResult): void {
    this.deepLinks.deliver(result);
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
  /** The address the app is opened at; its query carries the deep link. */
  launchUrl = "http://127.0.0.1/";
  /** Every SDK's start-up fails with it. */
  startError: Error | undefined;

  createSdk(options: AttributionOptions): AttributionSdk {
    const sdk = new MemoryAttributionSdk(options, this);
    this.instances.push(sdk);
    return sdk;
  }
}
