import { logger } from "../../core/logger";
import {
  type Attribution,
  type AttributionOptions,
  type AttributionSdk,
  type DeepLinkCallback,
  DeepLinkDispatcher,
  deepLinkResultOfLaunchUrl,
  type StartCallbacks,
} from "../attribution";
import type { AnalyticsProperties } from "../product_analytics";
import { BatchSender, type CollectorClientOptions, installationId } from "./batch_sender";

export interface HttpAttributionOptions extends CollectorClientOptions {
  /** The address the app was opened at; its query carries the deep link. */
  launchUrl?: string;
}

const launchedKey = "sorvane.attribution.launched";

class HttpAttributionSdk implements AttributionSdk {
  private additionalData: Record<string, unknown> | undefined;
  private customerUserId: string | undefined;
  private readonly deepLinks: DeepLinkDispatcher;

  constructor(
    private readonly config: AttributionOptions,
    private readonly options: HttpAttributionOptions,
    /** The queue of every instance with this one's key. */
    private readonly sender: BatchSender,
    /** True for the one instance that gets to report this process's launch. */
    private readonly claimLaunch: () => boolean,
  ) {
    this.deepLinks = new DeepLinkDispatcher(() => deepLinkResultOfLaunchUrl(options.launchUrl ?? ""));
  }

  async start(): Promise<void> {
    if (!this.config.devKey) throw new Error("the attribution developer key is empty");
    if (!this.config.manualStart) this.reportLaunch();
    this.deepLinks.markStarted();
  }

  startSdk(callbacks: StartCallbacks = {}): void {
    try {
      if (!this.config.devKey) throw new Error("the attribution developer key is empty");
      this.reportLaunch();
    } catch (error) {
      queueMicrotask(() => callbacks.onError?.(error));
      return;
    }
    queueMicrotask(() => callbacks.onSuccess?.());
  }

  onDeepLinking(callback: DeepLinkCallback): void {
    this.deepLinks.setCallback(callback);
  }

  performOnDeepLinking(): void {
    this.deepLinks.ask();
  }

  /** The SDK is one per app: however many instances start, the launch is reported once. */
  private reportLaunch(): void {
    if (!this.claimLaunch()) return;
    const firstLaunch = this.options.storage.getItem(launchedKey) === null;
    this.options.storage.setItem(launchedKey, "1");
    this.send({ kind: "launch", name: "launch", firstLaunch });
  }

  async logEvent(name: string, values: AnalyticsProperties): Promise<boolean> {
    this.send({ kind: "event", name, values: { ...values } });
    return true;
  }

  setAdditionalData(data: AnalyticsProperties): void {
    this.additionalData = { ...data };
  }

  setCustomerUserId(id: string): void {
    this.customerUserId = id;
  }

  private send(record: Record<string, unknown>): void {
    const full = {
      ...record,
      customerUserId: this.customerUserId ?? null,
      additionalData: this.additionalData ?? null,
      time: new Date().toISOString(),
    };
    if (this.config.showDebug) logger.d(`attribution: ${JSON.stringify(full)}`);
    this.sender.enqueue(full);
  }
}

/** The attribution service over its collector. */
export class HttpAttribution implements Attribution {
  /** The SDK is one per app, and so is its queue: instances with one key send in the same batches. */
  private readonly senders = new Map<string, BatchSender>();
  private launchReported = false;

  constructor(private readonly options: HttpAttributionOptions) {}

  createSdk(config: AttributionOptions): AttributionSdk {
    return new HttpAttributionSdk(config, this.options, this.senderFor(config.devKey), () => {
      if (this.launchReported) return false;
      this.launchReported = true;
      return true;
    });
  }

  async flush(keepalive = false): Promise<void> {
    await Promise.all([...this.senders.values()].map((sender) => sender.flush({ keepalive })));
  }

  private senderFor(devKey: string): BatchSender {
    let sender = this.senders.get(devKey);
    if (!sender) {
      sender = new BatchSender({
        url: `${this.options.baseUrl}/api/attribution/v1/batch`,
        apiKey: devKey,
        clientId: installationId(this.options.storage, "sorvane.attribution.installationId"),
        fetch: this.options.fetch,
        flushDelayMillis: this.options.flushDelayMillis,
        sendAtOnce: this.options.sendAtOnce,
      });
      this.senders.set(devKey, sender);
    }
    return sender;
  }
}
