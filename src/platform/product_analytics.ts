export type AnalyticsProperties = Readonly<Record<string, unknown>>;

/**
 * The product-analytics service's default instance. Events tracked before `init` wait for it. With
 * session events on, it starts a session at `init` and whenever an event comes more than five minutes
 * after the previous one, and reports "session_start" and "session_end" itself.
 */
export interface ProductAnalytics {
  init(apiKey: string): Promise<void>;
  setTrackSessionEvents(enabled: boolean): void;
  track(eventType: string, eventProperties?: AnalyticsProperties): void;
  setUserId(userId: string | undefined): void;
  setUserProperties(userProperties: AnalyticsProperties): void;
}

/** Product-analytics sessions end after this long without events. */
export const productSessionGapMillis = 5 * 60 * 1000;
