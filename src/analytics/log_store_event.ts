import type { AnalyticsParameters } from "./analytics_client";
import type { AnalyticsEventName } from "./analytics_events";
import { AnalyticsParameterStore, ensureAllPropertiesPresent } from "./analytics_parameter_store";
import { AppAnalytics } from "./app_analytics";

/**
 * Logs an event that reads the parameter store: its stored parameters with `own` over them. Expected
 * store parameters that are missing only cause a warning. Own parameters keep their absent values.
 */
export function logStoreEvent(
  event: AnalyticsEventName,
  own: AnalyticsParameters = {},
  expected?: readonly string[],
): void {
  const stored = AnalyticsParameterStore.getParametersForEvent(event);
  if (expected) ensureAllPropertiesPresent(stored, expected);
  AppAnalytics.logEvent(event, { ...stored, ...own });
}
