import { logger } from "../../utils/logger";
import type { Attribution, AttributionOptions, AttributionSdk } from "../attribution";
import type { AnalyticsProperties } from "../product_analytics";
import { BatchSender, type CollectorClientOptions, installationId } from "./batch_sender";

export type HttpAttributionOptions = CollectorClientOptions;

const launchedKey = "sorvane.attribution.launched";

class HttpAttributionSdk implements AttributionSdk {
  readonly sender: BatchSender;
  private additionalData: Record<string, unknown> | undefined;
  private customerUserId: string | undefined;

  constructor(
    private readonly config: AttributionOptions,
    private readonly options: HttpAttributionOptions,
  ) {
    this.sender = new BatchSender({
      url: `${options.baseUrl}/api/attribution/v1/batch`,
      apiKey: config.devKey,
      clientId: installationId(options.storage, "sorvane.attribution.installationId"),
      fetch: options.fetch,
      flushDelayMillis: options.flushDelayMillis,
      sendAtOnce: options.sendAtOnce,
    });
  }

  async start(): Promise<void> {
    if (!this.config.devKey) throw new Error("the attribution developer key is empty");
    if (this.config.manualStart) return;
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
  readonly instances: HttpAttributionSdk[] = [];

  constructor(private readonly options: HttpAttributionOptions) {}

  createSdk(config: AttributionOptions): AttributionSdk {
    const sdk = new HttpAttributionSdk(config, this.options);
    this.instances.push(sdk);
    return sdk;
  }

  async flush(keepalive = false): Promise<void> {
    await Promise.all(this.instances.map((sdk) => sdk.sender.flush({ keepalive })));
  }
}
