import { createContext, useContext, useEffect, useRef } from "react";
import type { ClassKey } from "../utils/class_key";
import type { Disposable } from "../utils/disposable";
import type { AppNavigator, RouteEntry, WillPopHandler } from "./navigator";
import type { RouteAware, RouteObserver } from "./route_observer";

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);
/** False around a part of a page that is built but not shown (a hidden tab): its overlays take no back. */
export const ShownContext = createContext(true);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("no navigator above this page");
  return navigator;
}

export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error("no route above this page");
  return route;
}

/** The route's bloc of this class, created on the first look-up. */
export function useRouteBloc<T extends Disposable>(key: ClassKey<T>): T {
  return useRoute().blocs.get(key);
}

/** Lets the page decide whether the back action pops its route. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  useEffect(() => route.addWillPopHandler(handler), [route, handler]);
}

/** Subscribes the page to visibility callbacks of its route for as long as it is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  useEffect(() => {
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [observer, aware, route]);
}

/**
 * While mounted and shown, the back action runs `close` instead of popping the page's route; the
 * caller ends its own state there (a delete mode).
 */
export function useBackOverlay(close: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useContext(ShownContext);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!shown) return;
    return navigator.addOverlay({ takesBack: true, close: () => latest.current() }, route);
  }, [navigator, route, shown]);
}
