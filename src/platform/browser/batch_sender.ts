import { logger } from "../../core/logger";

export interface BatchSenderOptions {
  /** The collector's batch endpoint. */
  url: string;
  apiKey: string;
  /** Who sends: an installation or device id. */
  clientId: string;
  fetch?: typeof fetch;
  /** Records are gathered this long before a batch goes out (a second: each send costs the page's thread). */
  flushDelayMillis?: number;
  maxBatch?: number;
  /** Beyond this many waiting records the oldest are dropped. */
  maxQueue?: number;
  /** True while the page is going away: a record then leaves at once instead of waiting for a batch. */
  sendAtOnce?: () => boolean;
}

/** What each collector client is built with. */
export interface CollectorClientOptions {
  /** Where the collectors live; "" is the page's own origin. */
  baseUrl: string;
  storage: Pick<Storage, "getItem" | "setItem">;
  fetch?: typeof fetch;
  flushDelayMillis?: number;
  sendAtOnce?: () => boolean;
}

const maxRetryDelayMillis = 60_000;

/**
 * Sends records to one collector in batches. A batch that fails on the way (offline, a server error)
 * goes back to the front of the queue and is retried with a growing delay; one the collector refuses
 * (a bad key or body) is dropped, since sending it again cannot succeed.
 */
export class BatchSender {
  private queue: object[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<boolean> | undefined;
  private failures = 0;
  private readonly fetchFn: typeof fetch;
  private readonly flushDelayMillis: number;
  private readonly maxBatch: number;
  private readonly maxQueue: number;

  constructor(private readonly options: BatchSenderOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.flushDelayMillis = options.flushDelayMillis ?? 1000;
    this.maxBatch = options.maxBatch ?? 100;
    this.maxQueue = options.maxQueue ?? 2_000;
  }

  get pending(): number {
    return this.queue.length;
  }

  enqueue(record: object): void {
    this.queue.push(record);
    if (this.queue.length > this.maxQueue) this.queue.splice(0, this.queue.length - this.maxQueue);
    if (this.options.sendAtOnce?.()) void this.sendAllAtOnce();
    else this.schedule(this.flushDelayMillis);
  }

  /** Sends everything waiting; `keepalive` lets the requests outlive a page that is going away. */
  async flush(options: { keepalive?: boolean } = {}): Promise<void> {
    this.cancelTimer();
    // A page going away never sees an earlier batch's answer: what waits leaves now, beside it.
    if (options.keepalive) return this.sendAllAtOnce();
    while (this.sending) await this.sending;
    while (this.queue.length > 0) {
      this.sending = this.sent(this.queue.splice(0, this.maxBatch), false);
      const sent = await this.sending;
      this.sending = undefined;
      if (!sent) return;
    }
  }

  private async sendAllAtOnce(): Promise<void> {
    const sends: Promise<boolean>[] = [];
    while (this.queue.length > 0) sends.push(this.sent(this.queue.splice(0, this.maxBatch), true));
    await Promise.all(sends);
  }

  /** Whether the batch got through; one that did not goes back to the front, retried with a growing delay. */
  private async sent(batch: object[], keepalive: boolean): Promise<boolean> {
    try {
      await this.send(batch, keepalive);
      this.failures = 0;
      return true;
    } catch {
      this.queue.unshift(...batch);
      this.failures += 1;
      this.schedule(Math.min(maxRetryDelayMillis, 1000 * 2 ** (this.failures - 1)));
      return false;
    }
  }

  dispose(): void {
    this.cancelTimer();
  }

  private async send(batch: object[], keepalive: boolean): Promise<void> {
    const response = await this.fetchFn(this.options.url, {
      method: "POST",
      headers: { "content-type": "application/json", "x-api-key": this.options.apiKey },
      body: JSON.stringify({ clientId: this.options.clientId, records: batch }),
      keepalive,
    });
    if (response.ok) return;
    if (response.status >= 500 || response.status === 429 || response.status === 408) {
      throw new Error(`collector answered ${response.status}`);
    }
    logger.w(`analytics batch of ${batch.length} refused with status ${response.status}; dropped`);
  }

  private schedule(delay: number): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A stable id for this installation, made on first use. */
export function installationId(storage: Pick<Storage, "getItem" | "setItem">, key: string): string {
  const stored = storage.getItem(key);
  if (stored) return stored;
  const id = crypto.randomUUID();
  storage.setItem(key, id);
  return id;
}
