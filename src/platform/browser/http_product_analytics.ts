import {
  type AnalyticsProperties,
  type ProductAnalytics,
  productSessionGapMillis,
} from "../product_analytics";
import { BatchSender, type CollectorClientOptions, installationId } from "./batch_sender";

export interface HttpProductAnalyticsOptions extends CollectorClientOptions {
  now?: () => number;
}

interface SessionMark {
  sessionId: number;
  lastEventAt: number;
}

const sessionKey = "sorvane.productAnalytics.session";

/**
 * The product-analytics service over its collector. Its session (the start time in milliseconds, as the
 * service counts sessions) is kept in storage, so a reload within the session gap continues it.
 */
export class HttpProductAnalytics implements ProductAnalytics {
  sender: BatchSender | undefined;
  private waiting: object[] = [];
  private trackSessionEvents = false;
  private userId: string | undefined;
  private readonly deviceId: string;
  private readonly now: () => number;

  constructor(private readonly options: HttpProductAnalyticsOptions) {
    this.deviceId = installationId(options.storage, "sorvane.productAnalytics.deviceId");
    this.now = options.now ?? Date.now;
  }

  async init(apiKey: string): Promise<void> {
    if (!apiKey) throw new Error("the product-analytics key is empty");
    this.sender = new BatchSender({
      url: `${this.options.baseUrl}/api/product-analytics/v1/batch`,
      apiKey,
      clientId: this.deviceId,
      fetch: this.options.fetch,
      flushDelayMillis: this.options.flushDelayMillis,
      sendAtOnce: this.options.sendAtOnce,
    });
    for (const record of this.waiting) this.sender.enqueue(record);
    this.waiting = [];
  }

  setTrackSessionEvents(enabled: boolean): void {
    this.trackSessionEvents = enabled;
    if (enabled) this.session(this.now());
  }

  track(eventType: string, eventProperties?: AnalyticsProperties): void {
    const now = this.now();
    const sessionId = this.session(now);
    this.send({ kind: "event", name: eventType, properties: { ...eventProperties }, sessionId, time: now });
  }

  setUserId(userId: string | undefined): void {
    this.userId = userId;
  }

  setUserProperties(userProperties: AnalyticsProperties): void {
    this.send({ kind: "identify", userProperties: { ...userProperties }, time: this.now() });
  }

  /** The session an event at `now` belongs to; starts a new one after the gap. */
  private session(now: number): number {
    const mark = this.readMark();
    if (mark && now - mark.lastEventAt <= productSessionGapMillis && now >= mark.lastEventAt) {
      this.writeMark({ sessionId: mark.sessionId, lastEventAt: now });
      return mark.sessionId;
    }
    if (mark && this.trackSessionEvents) {
      this.send({
        kind: "event",
        name: "session_end",
        properties: {},
        sessionId: mark.sessionId,
        time: mark.lastEventAt,
      });
    }
    this.writeMark({ sessionId: now, lastEventAt: now });
    if (this.trackSessionEvents) {
      this.send({ kind: "event", name: "session_start", properties: {}, sessionId: now, time: now });
    }
    return now;
  }

  private send(record: Record<string, unknown>): void {
    const full = { ...record, userId: this.userId ?? null, deviceId: this.deviceId };
    if (this.sender) this.sender.enqueue(full);
    else this.waiting.push(full);
  }

  private readMark(): SessionMark | undefined {
    try {
      const mark = JSON.parse(this.options.storage.getItem(sessionKey) ?? "null") as SessionMark | null;
      return mark && typeof mark.sessionId === "number" && typeof mark.lastEventAt === "number"
        ? mark
        : undefined;
    } catch {
      return undefined;
    }
  }

  private writeMark(mark: SessionMark): void {
    this.options.storage.setItem(sessionKey, JSON.stringify(mark));
  }
}
