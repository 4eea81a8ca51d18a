import { logger } from "../core/logger";
import type { AnalyticsParameters } from "./analytics_client";
import type { AnalyticsEventName } from "./analytics_events";

/**
 * Parameters that an earlier step of a flow keeps for the events that come later, and the common ones
 * every store-reading event carries. Nothing is ever removed: a later put replaces a value.
 */
export class AnalyticsParameterStore {
  private static _instance = new AnalyticsParameterStore();

  private readonly eventParameters = new Map<string, AnalyticsParameters>();
  private readonly commonParameters: AnalyticsParameters = {};

  static addParametersForEvent(events: readonly AnalyticsEventName[], parameters: AnalyticsParameters): void {
    const store = AnalyticsParameterStore._instance;
    for (const event of events) {
      let stored = store.eventParameters.get(event);
      if (!stored) {
        stored = {};
        store.eventParameters.set(event, stored);
      }
      Object.assign(stored, parameters);
    }
  }

  static addCommonEventParameters(parameters: AnalyticsParameters): void {
    Object.assign(AnalyticsParameterStore._instance.commonParameters, parameters);
  }

  /** A new map: the event's parameters, the common ones over them, without absent values. */
  static getParametersForEvent(event: AnalyticsEventName): AnalyticsParameters {
    const store = AnalyticsParameterStore._instance;
    const merged: AnalyticsParameters = { ...store.eventParameters.get(event), ...store.commonParameters };
    for (const [key, value] of Object.entries(merged)) {
      if (value === null || value === undefined) delete merged[key];
    }
    return merged;
  }

  /** Test-only: an empty store. */
  static resetForTests(): void {
    AnalyticsParameterStore._instance = new AnalyticsParameterStore();
  }
}

/** Warns about expected parameters an event is about to go without; the event goes anyway. */
export function ensureAllPropertiesPresent(
  parameters: AnalyticsParameters,
  expected: Iterable<string>,
): void {
  const absent = [...new Set(expected)].filter((name) => !Object.hasOwn(parameters, name));
  if (absent.length > 0) logger.w(`absent properties: {${absent.join(", ")}}`);
}
