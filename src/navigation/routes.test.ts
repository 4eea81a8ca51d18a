import { describe, expect, it } from "vitest";
import { TransitionKind } from "./route";
import { onGenerateRoute } from "./routes";

const { none, slideUp, slideFromRight, fade, platformPage, circleReveal } = TransitionKind;

// name, transition, forward ms, reverse ms, flags
const table: [string, TransitionKind, number, number, { opaque?: false; fullscreenDialog?: true }][] = [
  ["/", none, 500, 0, {}],
  ["/generate-tattoo", none, 300, 0, {}],
  ["/generate-tattoo-progress", none, 300, 300, { opaque: false }],
  ["/generate-face-tattoo-progress", none, 300, 300, { opaque: false }],
  ["/tattoo-result", slideUp, 150, 150, { fullscreenDialog: true }],
  ["/try-on-select", none, 300, 300, {}],
  ["/try-on", none, 300, 300, {}],
  ["/try-on-processing", none, 300, 300, {}],
  ["/try-on-sketch", fade, 300, 300, {}],
  ["/face-to-tattoo", slideUp, 150, 150, {}],
  ["/face-to-tattoo-info", slideUp, 150, 150, {}],
  ["/terms-conditions-info", slideUp, 150, 150, {}],
  ["/settings", circleReveal, 300, 300, { opaque: false }],
  ["/debug-panel", none, 300, 300, {}],
  ["/obj-details", none, 300, 300, {}],
  ["/no-internet", none, 300, 300, {}],
  ["/onboarding-v3-pageview-horizontal", slideUp, 300, 300, {}],
  ["/onboarding-v3-pageview-vertical", slideFromRight, 300, 0, {}],
  ["/onboarding-v3-terms-vertical", none, 300, 300, {}],
  // The platform page keeps the platform's own durations.
  ["/onboarding-v2-pageview", platformPage, 300, 300, {}],
  ["/onboarding-v2-terms1", none, 300, 300, {}],
  ["/onboarding-v2-terms-with-next-button", none, 300, 300, {}],
];

describe("the route table", () => {
  it.each(table)("%s: %s, %i / %i ms, %o", (name, transition, forwardMs, reverseMs, flags) => {
    const route = onGenerateRoute({ name });
    expect(route).not.toBeNull();
    expect({
      transition: route!.transition,
      forwardMs: route!.forwardMs,
      reverseMs: route!.reverseMs,
      opaque: route!.opaque,
      fullscreenDialog: route!.fullscreenDialog,
    }).toEqual({ transition, forwardMs, reverseMs, opaque: true, fullscreenDialog: false, ...flags });
  });

  // Nothing navigates to "/loading" (no page) or "/try-on-erase" (unreachable): they have no entry.
  it.each(["/loading", "/try-on-erase", "/Settings", "/settings/", "settings", ""])(
    "%j gives no route",
    (name) => {
      expect(onGenerateRoute({ name })).toBeNull();
    },
  );
});
