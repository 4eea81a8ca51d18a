/*
 * Drives a real `AppNavigator` through pushes, pops, replacements and back presses, and checks the
 * stack, the promises of the pushes, the life of the blocs and the closing of overlays. Fake
 * timers stand for the route transitions, so a test decides when a leaving route is finally
 * removed. Tests build their navigator with `navigatorAt`, which also replaces the shared
 * `observer`, and read bloc life from static lists emptied before each test. The back tests
 * connect the navigator to the platform's in-memory button and flush asynchronously, because back
 * handling awaits the route's handlers. The circle geometry of the reveal clipper is checked
 * separately at the end.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/platform";
import type { MemoryBackButton } from "../platform/testing/memory_back_button";
import type { Disposable } from "../utils/disposable";
import { bindBackButton } from "./back_button_binding";
import { CircleRevealClipper } from "./circle_reveal_clipper";
import { AppNavigator, initialRoutePaths, RouteNotFoundError } from "./navigator";
import { type AnyRouteMap, blocFactory, PageRoute, type RouteSettings, TransitionKind } from "./route";
import { RouteObserver } from "./route_observer";

/**
 * Records by route name when a bloc is made and disposed. The lists are static because the route's
 * scope creates the instances, out of the test's direct reach.
 */
class TestBloc implements Disposable {
  static created: string[] = [];
  static disposed: string[] = [];
  constructor(readonly name: string) {
    TestBloc.created.push(name);
  }
  dispose(): void {
    TestBloc.disposed.push(this.name);
  }
}

function routes(settings: RouteSettings): PageRoute | null {
  // Null is how the route table says that a name has no route; the navigator then rejects a push
  // or falls back to "/" at the start.
  if (!["/", "/a", "/b", "/sheet"].includes(settings.name)) return null;
  return new PageRoute({
    builder: () => null,
    transition: settings.name === "/sheet" ? TransitionKind.slideUp : TransitionKind.none,
    forwardMs: settings.name === "/sheet" ? 150 : 300,
    reverseMs: settings.name === "/sheet" ? 150 : 300,
    blocs: [blocFactory(TestBloc, () => new TestBloc(settings.name))],
  });
}

/**
 * Belongs to the navigator made last, so a test subscribes only after calling `navigatorAt`.
 */
let observer: RouteObserver;
function navigatorAt(initial = "/"): AppNavigator<AnyRouteMap> {
  observer = new RouteObserver();
  const navigator = new AppNavigator<AnyRouteMap>({ onGenerateRoute: routes, observers: [observer] });
  navigator.initialize(initial);
  return navigator;
}
/**
 * Reads `stack`, not `entries`: routes that are exiting or replaced are left out at once, without
 * advancing the clock.
 */
const names = (navigator: AppNavigator<AnyRouteMap>) => navigator.stack.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
  TestBloc.created = [];
  TestBloc.disposed = [];
});

describe("AppNavigator", () => {
  it("resolves a push with the value its route pops", async () => {
    const navigator = navigatorAt();
    const result = navigator.pushNamed("/a", { id: 1 });
    expect(navigator.top?.settings.arguments).toEqual({ id: 1 });
    navigator.pop("picked");
    // The push resolves at the pop, not after the 300 ms reverse transition, so no timer has to
    // run first.
    await expect(result).resolves.toBe("picked");
    expect(names(navigator)).toEqual(["/"]);
  });

  it("creates a route's bloc on first look-up and disposes it once the route has left the tree", () => {
    const navigator = navigatorAt();
    void navigator.pushNamed("/sheet");
    expect(TestBloc.created).toEqual([]);
    const top = navigator.top!;
    // Two look-ups must give the same instance; the first one creates it.
    expect(top.blocs.get(TestBloc)).toBe(top.blocs.get(TestBloc));
    navigator.pop();
    expect(TestBloc.disposed).toEqual([]);
    // The popped route stays in `entries` while it animates out, and its blocs must live as long
    // because its page may still read them.
    expect(navigator.entries.map((e) => e.status)).toEqual(["active", "exiting"]);
    // The sheet's 150 ms forward timer is due now too, but it finds the status "exiting" and does
    // not make the route active again.
    vi.advanceTimersByTime(150);
    expect(TestBloc.disposed).toEqual(["/sheet"]);
    expect(navigator.entries).toHaveLength(1);
  });

  it("never disposes blocs a route did not create", () => {
    const navigator = navigatorAt();
    void navigator.pushNamed("/a");
    // The bloc of "/a" was never looked up, so disposing the scope must not create one just to
    // dispose it.
    navigator.pop();
    vi.runAllTimers();
    expect(TestBloc.disposed).toEqual([]);
  });

  it("on replacement resolves the old push and disposes its blocs after the new route has entered", async () => {
    const navigator = navigatorAt();
    const first = navigator.pushNamed("/a");
    navigator.top!.blocs.get(TestBloc);
    // The result is the third parameter, so a route without arguments needs the explicit undefined
    // before it.
    void navigator.pushReplacementNamed("/b", undefined, "replaced");
    await expect(first).resolves.toBe("replaced");
    expect(names(navigator)).toEqual(["/", "/b"]);
    // The old route waits for the 300 ms forward time of "/b", not for its own reverse time: still
    // there at 299, gone at 300.
    vi.advanceTimersByTime(299);
    expect(TestBloc.disposed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(TestBloc.disposed).toEqual(["/a"]);
  });

  it("rejects an unknown name and leaves the stack alone", async () => {
    const navigator = navigatorAt();
    await expect(navigator.pushNamed("/nowhere")).rejects.toBeInstanceOf(RouteNotFoundError);
    // The route is looked up before the old one is touched, so a failed replacement leaves "/" in
    // place.
    await expect(navigator.pushReplacementNamed("/nowhere")).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("never pops the last route", () => {
    const navigator = navigatorAt();
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("pops until a route matches", async () => {
    const navigator = navigatorAt();
    void navigator.pushNamed("/a");
    const b = navigator.pushNamed("/b");
    void navigator.pushNamed("/sheet");
    // Pops "/sheet", then "/b", and stops at "/a", which stays because the predicate is tested
    // before each pop.
    navigator.popUntilNamed("/a");
    expect(names(navigator)).toEqual(["/", "/a"]);
    await expect(b).resolves.toBeUndefined();
  });

  // "/nowhere" splits into "/" and "/nowhere"; as the last path has no route, the start falls back
  // to "/" alone.
  it.each([
    ["/", ["/"]],
    ["/a", ["/", "/a"]],
    ["/nowhere", ["/"]],
  ])("starts at %s with the stack %j", (initial, stack) => {
    expect(names(navigatorAt(initial))).toEqual(stack);
  });

  it("splits an initial path into its leading paths", () => {
    expect(initialRoutePaths("/onboarding-v3-pageview-horizontal")).toEqual([
      "/",
      "/onboarding-v3-pageview-horizontal",
    ]);
    // The split does not consult the route table: "/a/b" is listed although `routes` does not know
    // it.
    expect(initialRoutePaths("/a/b")).toEqual(["/", "/a", "/a/b"]);
  });

  it("tells routes when they are covered and shown again", () => {
    const navigator = navigatorAt();
    const calls: string[] = [];
    // `initialize` places "/" without telling observers, so the subscriber has missed no navigator
    // call for it.
    observer.subscribe(
      {
        didPush: () => calls.push("push"),
        didPushNext: () => calls.push("pushNext"),
        didPopNext: () => calls.push("popNext"),
      },
      navigator.top!,
    );
    void navigator.pushNamed("/a");
    navigator.pop();
    expect(calls).toEqual(["push", "pushNext", "popNext"]);
  });
});

describe("back action", () => {
  it("pops through the route's will-pop handlers and leaves the app at the root", async () => {
    const navigator = navigatorAt();
    const back = platform.backButton as MemoryBackButton;
    bindBackButton(navigator, back);
    void navigator.pushNamed("/a");
    let refuse = true;
    // The handler reads `refuse` at each press, so the same handler first keeps the route and
    // later lets it go.
    navigator.top!.addWillPopHandler(() => !refuse);
    back.press();
    await vi.runAllTimersAsync();
    expect(names(navigator)).toEqual(["/", "/a"]);
    refuse = false;
    back.press();
    await vi.runAllTimersAsync();
    expect(names(navigator)).toEqual(["/"]);
    // With only "/" left the binding has reported that there is nothing to go back to, so the
    // platform counts an exit at once.
    back.press();
    expect(back.exits).toBe(1);
  });
});

describe("overlays", () => {
  function overlay(name: string, takesBack: boolean, closed: string[]) {
    // Closing only records the name; taking the overlay off its route is the navigator's work.
    return { takesBack, close: () => closed.push(name) };
  }

  it("closes the newest overlay that takes back, keeps the route, and pops once none is left", async () => {
    const navigator = navigatorAt();
    const back = platform.backButton as MemoryBackButton;
    bindBackButton(navigator, back);
    void navigator.pushNamed("/a");
    const closed: string[] = [];
    navigator.addOverlay(overlay("sheet", true, closed));
    // The notice is the newest overlay but takes no back, so the search from the newest end passes
    // over it to the sheet.
    navigator.addOverlay(overlay("notice", false, closed));
    back.press();
    await vi.runAllTimersAsync();
    expect(closed).toEqual(["sheet"]);
    expect(names(navigator)).toEqual(["/", "/a"]);
    // The notice takes no back: the route pops and takes it along.
    back.press();
    await vi.runAllTimersAsync();
    expect(closed).toEqual(["sheet", "notice"]);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("keeps the app at the root while an overlay there takes back", async () => {
    const navigator = navigatorAt();
    const back = platform.backButton as MemoryBackButton;
    bindBackButton(navigator, back);
    const closed: string[] = [];
    navigator.addOverlay(overlay("delete mode", true, closed));
    navigator.addOverlay(overlay("notice", false, closed));
    // One route alone cannot pop; the overlay is what makes this true, and adding it signals the
    // binding through `changes$`.
    expect(back.canGoBack).toBe(true);
    back.press();
    await vi.runAllTimersAsync();
    expect(closed).toEqual(["delete mode"]);
    expect(back.exits).toBe(0);
    // A notice keeps nothing: the next back leaves the app.
    expect(back.canGoBack).toBe(false);
    // An overlay left by its own control no longer keeps the app either.
    const remove = navigator.addOverlay(overlay("again", true, closed));
    expect(back.canGoBack).toBe(true);
    // The remover takes the overlay off without calling `close`, which is why `closed` gains no
    // second name below.
    remove();
    expect(back.canGoBack).toBe(false);
    back.press();
    expect(back.exits).toBe(1);
    expect(closed).toEqual(["delete mode"]);
  });

  it.each([
    { way: "pop", leave: (n: AppNavigator<AnyRouteMap>) => n.pop() },
    { way: "popUntil", leave: (n: AppNavigator<AnyRouteMap>) => n.popUntilNamed("/") },
    { way: "replacement", leave: (n: AppNavigator<AnyRouteMap>) => void n.pushReplacementNamed("/b") },
  ])("closes what stands on a route that leaves the stack by $way", ({ leave }) => {
    const navigator = navigatorAt();
    void navigator.pushNamed("/a");
    const closed: string[] = [];
    navigator.addOverlay(overlay("sheet", true, closed));
    navigator.addOverlay(overlay("notice", false, closed));
    leave(navigator);
    // Overlays close newest first, whether or not they take back.
    expect(closed).toEqual(["notice", "sheet"]);
    expect(navigator.stack.flatMap((e) => e.overlays)).toEqual([]);
  });

  it("takes no back for an overlay of a route beneath the top", async () => {
    const navigator = navigatorAt();
    const closed: string[] = [];
    navigator.addOverlay(overlay("delete mode", true, closed));
    void navigator.pushNamed("/sheet");
    // Only the top route's overlays are asked, so this back pops the sheet; the next one finds "/"
    // on top and closes its delete mode.
    expect(await navigator.back()).toBe(true);
    expect(closed).toEqual([]);
    expect(names(navigator)).toEqual(["/"]);
    await navigator.back();
    expect(closed).toEqual(["delete mode"]);
  });
});

describe("CircleRevealClipper", () => {
  it("clips to the oval inscribed in the square around the centre", () => {
    // The left edge is 100 - 20 = 80, the top 50 - 20 = 30, and each side 2 × 20 = 40.
    expect(new CircleRevealClipper({ dx: 100, dy: 50 }, 20).getClip()).toEqual({
      left: 80,
      top: 30,
      width: 40,
      height: 40,
    });
  });

  it("grows from the top-right corner to 1.2 screen heights", () => {
    // The centre is 360 - 40 = 320 across and 24 + 40 = 64 down; the full radius is 1.2 × 780 =
    // 936, compared loosely because 1.2 is not exact in floating point.
    const end = CircleRevealClipper.forReveal(360, 780, 24, 1);
    expect(end.center).toEqual({ dx: 320, dy: 64 });
    expect(end.radius).toBeCloseTo(936);
    expect(CircleRevealClipper.forReveal(360, 780, 24, 0).radius).toBe(0);
  });
});
