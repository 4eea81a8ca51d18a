import { messageOf } from "../core/logger";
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

export enum DeepLinkStatus {
  found = "FOUND",
  notFound = "NOT_FOUND",
  error = "ERROR",
}

/** The deep link that opened the app: its "deep_link_value" and every other value it carried. */
export interface DeepLink {
  readonly deepLinkValue: string | null;
  readonly values: Readonly<Record<string, string>>;
}

export interface DeepLinkResult {
  readonly status: DeepLinkStatus;
  /** Set when found. */
  readonly deepLink?: DeepLink;
  readonly error?: string;
}

export type DeepLinkCallback = (result: DeepLinkResult) => void;

export const deepLinkValueKey = "deep_link_value";

/** The deep link of a launch address: its query, when the query names a "deep_link_value". */
export function deepLinkResultOfLaunchUrl(launchUrl: string): DeepLinkResult {
  let query: URLSearchParams;
  try {
    query = new URL(launchUrl).searchParams;
  } catch (error) {
    return { status: DeepLinkStatus.error, error: messageOf(error) };
  }
  if (!query.has(deepLinkValueKey)) return { status: DeepLinkStatus.notFound };
  return {
    status: DeepLinkStatus.found,
    deepLink: { deepLinkValue: query.get(deepLinkValueKey), values: Object.fromEntries(query) },
  };
}

export interface StartCallbacks {
  onSuccess?: () => void;
  onError?: (error: unknown) => void;
}

/** One instance of the attribution SDK. */
export interface AttributionSdk {
  /**
   * The SDK's start-up: reports the launch of this installation (unless started manually) and resolves the
   * deep link asked for by `performOnDeepLinking`.
   */
  start(): Promise<void>;
  /** Starts a manually started SDK (a started one stays as it is), then tells the callbacks. */
  startSdk(callbacks?: StartCallbacks): void;
  /** Where the deep link of this launch is delivered. */
  onDeepLinking(callback: DeepLinkCallback): void;
  /** Asks the SDK to deliver the deep link of this launch once it has started. */
  performOnDeepLinking(): void;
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

/**
 * The deep-link side of an SDK instance: the launch's deep link is resolved and delivered once, after it
 * was asked for and the SDK has started, whichever comes last. Delivery is asynchronous.
 */
export class DeepLinkDispatcher {
  private callback: DeepLinkCallback | undefined;
  private asked = false;
  private started = false;
  private resolved = false;

  constructor(private readonly resolveLaunchLink: () => DeepLinkResult) {}

  setCallback(callback: DeepLinkCallback): void {
    this.callback = callback;
  }

  ask(): void {
    this.asked = true;
    this.deliverLaunchLink();
  }

  markStarted(): void {
    this.started = true;
    this.deliverLaunchLink();
  }

  deliver(result: DeepLinkResult): void {
    queueMicrotask(() => this.callback?.(result));
  }

  private deliverLaunchLink(): void {
    if (!this.asked || !this.started || this.resolved) return;
    this.resolved = true;
    this.deliver(this.resolveLaunchLink());
  }
}
