import { useLayoutEffect, useMemo, useRef } from "react";
import { useObservable } from "../ui/hooks/use_observable";
import { FrameworkErrorBoundary } from "../ui/widgets/framework_error_boundary";
import { type AppNavigator, coversBeneath, type RouteEntry } from "./navigator";
import { NavigatorContext, RouteContext } from "./navigator_context";
import type { RouteMap } from "./route";
import { transitionEasing, transitionKeyframes, type Viewport } from "./route_transitions";

function readViewport(element: HTMLElement): Viewport {
  const probe = document.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px)";
  element.appendChild(probe);
  const topInset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return { width: window.innerWidth, height: window.innerHeight, topInset };
}

const dialogProps = { role: "dialog", "aria-modal": true } as const;

function RouteHost({ entry, hidden, beneath }: { entry: RouteEntry; hidden: boolean; beneath: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The page is built once per route, so status changes never rebuild it.
  const page = useMemo(() => entry.route.builder(), [entry]);
  const status = entry.status;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const { route } = entry;
    if (status === "entering") {
      const keyframes = transitionKeyframes(route.transition, readViewport(element));
      if (keyframes && route.forwardMs > 0) {
        element.animate(keyframes, {
          duration: route.forwardMs,
          easing: transitionEasing(route.transition),
          fill: "backwards",
        });
      }
    } else if (status === "exiting") {
      for (const animation of element.getAnimations()) animation.cancel();
      const keyframes = transitionKeyframes(route.transition, readViewport(element));
      if (keyframes && route.reverseMs > 0) {
        element.animate([...keyframes].reverse(), {
          duration: route.reverseMs,
          easing: transitionEasing(route.transition),
          fill: "forwards",
        });
      }
    }
  }, [entry, status]);

  const { route } = entry;
  return (
    <div
      ref={ref}
      className={route.opaque ? "route route--opaque" : "route"}
      data-route-name={entry.name}
      data-route-status={status}
      {...(route.fullscreenDialog ? dialogProps : {})}
      aria-hidden={hidden || beneath || status === "exiting" ? true : undefined}
      // Only the top route takes taps and keys; one beneath a see-through route stays visible only.
      inert={hidden || beneath || status === "exiting" || status === "replaced"}
      style={hidden ? { visibility: "hidden" } : undefined}
    >
      <RouteContext.Provider value={entry}>
        {/* A page that fails to build leaves an empty page; the rest of the app keeps running. */}
        <FrameworkErrorBoundary fallback={<div className="page" />}>{page}</FrameworkErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Drops a caret left outside any text field, as when the field's page goes away and the caret is moved
 * to where the page was: the browser works out its place again at every frame of a scroll.
 */
export function dropStrayCaret(): void {
  const selection = document.getSelection();
  if (!selection?.rangeCount || !selection.isCollapsed) return;
  if (!document.activeElement?.matches("input,textarea,[contenteditable]")) selection.removeAllRanges();
}

/** Which routes are hidden: every one beneath the topmost route that covers what lies under it. */
export function hiddenRoutes(entries: readonly RouteEntry[]): Set<RouteEntry> {
  const hidden = new Set<RouteEntry>();
  let covered = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (covered) hidden.add(entries[i]);
    else if (coversBeneath(entries[i])) covered = true;
  }
  return hidden;
}

/** The route that takes input: the topmost one still on the stack (not leaving, not replaced). */
export function inputRoute(entries: readonly RouteEntry[]): RouteEntry | undefined {
  return entries.findLast((entry) => entry.isCurrentlyOnStack);
}

export function NavigatorView<M extends RouteMap>({ navigator }: { navigator: AppNavigator<M> }) {
  const entries = useObservable(navigator.entries$, navigator.entries);
  const hidden = hiddenRoutes(entries);
  const top = inputRoute(entries);

  // With the commit, before its frame: whoever reads it sees the pages it names.
  const shown = useRef(entries);
  useLayoutEffect(() => {
    document.documentElement.dataset.topRoute = navigator.top?.name ?? "";
    // Only a page gone can leave a caret behind, and reading the selection lays the page out.
    if (shown.current.some((entry) => !entries.includes(entry))) dropStrayCaret();
    shown.current = entries;
  });

  return (
    // Pages read the app's navigator; a test's navigator of its own route map stands in for it unchanged.
    <NavigatorContext.Provider value={navigator as unknown as AppNavigator}>
      <div className="navigator">
        {entries.map((entry) => (
          <RouteHost
            key={entry.id}
            entry={entry}
            hidden={hidden.has(entry)}
            beneath={entry !== top && entry.isCurrentlyOnStack}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
