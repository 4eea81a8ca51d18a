/** Parameters the cloud analytics service takes: texts and numbers only. */
export type CloudAnalyticsParameters = Readonly<Record<string, string | number>>;

/** The cloud analytics service of the default cloud application. */
export interface CloudAnalytics {
  logEvent(name: string, parameters: CloudAnalyticsParameters): Promise<void>;
  /** A value of null removes the property. */
  setUserProperty(name: string, value: string | null): Promise<void>;
}
