/*
 * Checks the event catalogue as plain data: names are unique, and each group of stored parameters
 * is non-empty and names only catalogued events.
 */
import { describe, expect, it } from "vitest";
import { analyticsEventNames, storedParameterEvents } from "./analytics_events";

describe("the analytics event catalogue", () => {
  it("names each event once, in the services' form", () => {
    expect(new Set(analyticsEventNames).size).toBe(analyticsEventNames.length);
    // A leading digit passes, as in "3d_try_on_request_sent"; a doubled or trailing underscore
    // fails.
    for (const name of analyticsEventNames) expect(name).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
  });

  it("stores parameters for events of the catalogue only, each group with what it stores", () => {
    for (const { events, parameters } of Object.values(storedParameterEvents)) {
      expect(events.length).toBeGreaterThan(0);
      expect(parameters.length).toBeGreaterThan(0);
      for (const event of events) expect(analyticsEventNames).toContain(event);
    }
  });
});
