import type { AnalyticsProperties } from "./product_analytics";

export interface AttributionOptions {
  devKey: string;
  /** Logs what the SDK sends. */
  showDebug: boolean;
  /** The browser has no advertising identifier; the option is kept for the options' sake. */
  disableAdvertisingIdentifier: boolean;
  /** When set, `start` makes the SDK ready without reporting the launch. */
  manualStart: boolean;
}

/** One instance of the attribution SDK. */
export interface AttributionSdk {
  /** Reports the launch of this installation (unless started manually). */
  start(): Promise<void>;
  /** True when the event was taken for sending. */
  logEvent(name: string, values: AnalyticsProperties): Promise<boolean>;
  /** Sent with every later record until replaced. */
  setAdditionalData(data: AnalyticsProperties): void;
  setCustomerUserId(id: string): void;
}

/** The attribution service; each user of it makes its own SDK instance. */
export interface Attribution {
  createSdk(options: AttributionOptions): AttributionSdk;
}
