/*
 * Checks the route table in two ways, at run time and by types alone. The first suite builds a
 * route for every row of `table` and compares its transition, durations and flags, then checks
 * that unlisted names give null. No page is drawn: routes are built without arguments or
 * providers, and their builders are never called. The second suite holds its checks in a closure
 * for the type checker, so breaking them shows up in type checking, not in a test run.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { GenerateTattooPageArguments } from "./arguments/generate_tattoo_page_arguments";
import { OnboardingPageArguments } from "./arguments/onboarding_page_arguments";
import type { TattooResultsPageArguments } from "./arguments/tattoo_results_page_arguments";
import { AppNavigator } from "./navigator";
import { TransitionKind } from "./route";
import type { AppRouteSettings } from "./route_map";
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
    // The cast is needed because `table` types the name as a plain string. Arguments are absent
    // even for routes that take them; "/obj-details", for example, reads `args.entry` only inside
    // its builder.
    const route = onGenerateRoute({ name } as AppRouteSettings);
    expect(route).not.toBeNull();
    // A row lists only flags that differ from the defaults, and `...flags` comes last so that it
    // wins. For "/settings", `{ opaque: false }` replaces the default true, while
    // `fullscreenDialog` stays false.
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
      // Names from outside (a link, the start) reach the table unchecked.
      expect(onGenerateRoute({ name } as AppRouteSettings)).toBeNull();
    },
  );
});

describe("the route map", () => {
  it("types a push by its route: the arguments it takes and what it gives back", () => {
    const navigator = new AppNavigator({ onGenerateRoute: () => null });
    // Checked by the type checker; never run.
    const pushes = () => {
      // @ts-expect-error the results page needs its collection
      void navigator.pushNamed("/tattoo-result");
      // @ts-expect-error no route has this name
      void navigator.pushNamed("/tattoo-results");
      // @ts-expect-error the prompt page takes its own arguments
      void navigator.pushNamed("/generate-tattoo", new OnboardingPageArguments(true));
      // The match is exact: dropping `undefined` from the result type would fail here too.
      expectTypeOf(navigator.pushNamed("/face-to-tattoo-info")).resolves.toEqualTypeOf<boolean | undefined>();
      expectTypeOf(
        navigator.pushNamed(
          "/generate-tattoo",
          new GenerateTattooPageArguments({ initWithRandomPrompt: false }),
        ),
      ).resolves.toEqualTypeOf<TattooResultsPageArguments | undefined>();
      expectTypeOf(navigator.open("/settings")).resolves.toEqualTypeOf<undefined>();
    };
    // Uses the closure without calling it, which would really push routes.
    expect(pushes).toBeTypeOf("function");
  });
});
