import type { NavigatorObserver, RouteEntry } from "./navigator";

/** Visibility callbacks of a page whose route is subscribed to a `RouteObserver`. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  /** A route was pushed above this one: it is covered. */
  didPushNext?(): void;
  /** The route above was popped: this one shows again. */
  didPopNext?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<RouteEntry, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: RouteEntry): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: RouteEntry, previous: RouteEntry | undefined): void {
    if (previous) this.each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: RouteEntry, previous: RouteEntry | undefined): void {
    this.each(route, (a) => a.didPop?.());
    if (previous) this.each(previous, (a) => a.didPopNext?.());
  }

  didReplace(_newRoute: RouteEntry, oldRoute: RouteEntry): void {
    this.each(oldRoute, (a) => a.didPop?.());
  }

  private each(route: RouteEntry, fn: (aware: RouteAware) => void): void {
    for (const aware of [...(this.listeners.get(route) ?? [])]) fn(aware);
  }
}
