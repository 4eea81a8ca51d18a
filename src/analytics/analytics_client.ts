/** An analytics value; null (or undefined) is an absent value. */
export type AnalyticsValue = string | number | boolean | readonly string[] | null | undefined;

export type AnalyticsParameters = Record<string, AnalyticsValue>;

/** One analytics back end. */
export abstract class AnalyticsClient {
  abstract init(): Promise<void>;
  abstract sendEvent(name: string, parameters?: AnalyticsParameters): void;
  abstract setUserId(id: string): void;
  abstract sendUserProperties(properties: AnalyticsParameters): void;
}
