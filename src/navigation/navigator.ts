import { BehaviorSubject, merge, type Observable, Subject } from "rxjs";
import { logger } from "../core/logger";
import type {
  EntrySettings,
  PageRoute,
  RouteArgumentsParam,
  RouteMap,
  RouteName,
  RouteSettings,
} from "./route";
import { RouteBlocScope } from "./route_bloc_scope";
import type { AppRouteMap } from "./route_map";

/** Told of every change of the stack, with the route entries involved. */
export interface NavigatorObserver {
  didPush(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace(newRoute: RouteEntry, oldRoute: RouteEntry): void;
}

export type RouteStatus = "entering" | "active" | "exiting" | "replaced";

/** Decides whether a back action may pop the route; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** What stands over a route's page and goes with it: a sheet, a snack bar, a delete mode. */
export interface Overlay {
  /** Whether the back action closes it, before anything else of its route. */
  readonly takesBack: boolean;
  /** Takes it away: called once, by the back action or as its route leaves the stack. */
  close(): void;
}

let nextEntryId = 1;

/** One route on the stack, from its push until it has left the tree. */
export class RouteEntry {
  readonly id = nextEntryId++;
  readonly blocs: RouteBlocScope;
  status: RouteStatus = "entering";
  private readonly willPopHandlers = new Set<WillPopHandler>();
  /** Oldest first. */
  readonly overlays: Overlay[] = [];
  private settle!: (value: unknown) => void;
  readonly popped: Promise<unknown>;
  private completed = false;

  constructor(
    readonly settings: EntrySettings,
    readonly route: PageRoute,
  ) {
    this.blocs = new RouteBlocScope(route.blocs);
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  get isCurrentlyOnStack(): boolean {
    return this.status === "entering" || this.status === "active";
  }

  addWillPopHandler(handler: WillPopHandler): () => void {
    this.willPopHandlers.add(handler);
    return () => this.willPopHandlers.delete(handler);
  }

  async willPop(): Promise<boolean> {
    for (const handler of [...this.willPopHandlers]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  complete(value: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(value);
  }
}

export interface AppNavigatorOptions<M extends RouteMap> {
  // A method, so that a navigator of the app's map also serves where any navigator will do (the view, bindings).
  onGenerateRoute(settings: RouteSettings<M>): PageRoute | null;
  observers?: readonly NavigatorObserver[];
}

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`no route named "${routeName}"`);
  }
}

/**
 * The route stack. Routes leave the tree after their reverse duration (or, when replaced, once the
 * replacing route has entered); their blocs are disposed then.
 */
/** The arguments of a push-replacement, then the value the replaced route's push resolves with. */
type ReplacementParams<A> = undefined extends A ? [args?: A, result?: unknown] : [args: A, result?: unknown];

/** A route's name and arguments; the one place where the two are put together for the route table. */
function settingsOf<M extends RouteMap>(name: RouteName<M>, args: unknown): RouteSettings<M> {
  // The push signatures tie the arguments to the name; the type system cannot follow that into the union.
  return { name, arguments: args } as RouteSettings<M>;
}

/**
 * The app's routes by default (`AppRouteMap`): a push names a route of the map with its arguments and
 * resolves with the route's result. Tests and harness pages build navigators of their own maps.
 */
export class AppNavigator<M extends RouteMap = AppRouteMap> {
  private readonly entriesSubject = new BehaviorSubject<readonly RouteEntry[]>([]);
  private readonly overlaysSubject = new Subject<void>();
  private readonly options: AppNavigatorOptions<M>;
  private readonly observers: readonly NavigatorObserver[];

  constructor(options: AppNavigatorOptions<M>) {
    this.options = options;
    this.observers = options.observers ?? [];
  }

  /** Every route still in the tree, bottom first, including those animating out. */
  get entries(): readonly RouteEntry[] {
    return this.entriesSubject.value;
  }

  get entries$(): Observable<readonly RouteEntry[]> {
    return this.entriesSubject;
  }

  /** The routes on the stack, bottom first. */
  get stack(): RouteEntry[] {
    return this.entries.filter((e) => e.isCurrentlyOnStack);
  }

  get top(): RouteEntry | undefined {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the back action has something to do: an overlay of the top route to close, or a route to pop. */
  canGoBack(): boolean {
    return this.backOverlay() !== undefined || this.canPop();
  }

  /** Every change of the stack or of the overlays on it. */
  get changes$(): Observable<unknown> {
    return merge(this.entriesSubject, this.overlaysSubject);
  }

  /**
   * Stands `overlay` on `entry` (the top route when none is given) until the returned remover runs or
   * the route leaves the stack, which closes it.
   */
  addOverlay(overlay: Overlay, entry: RouteEntry | undefined = this.top): () => void {
    if (!entry?.isCurrentlyOnStack) {
      overlay.close();
      return () => {};
    }
    entry.overlays.push(overlay);
    this.overlaysSubject.next();
    return () => this.removeOverlay(entry, overlay);
  }

  /** The back action: closes the top route's newest overlay that takes it, else pops the route. */
  async back(): Promise<boolean> {
    const top = this.top;
    const overlay = this.backOverlay();
    if (top && overlay) {
      // Taken off first, so that whoever watches the back action sees at once what is left.
      this.removeOverlay(top, overlay);
      overlay.close();
      return true;
    }
    return this.maybePop();
  }

  /**
   * Places the initial routes: every leading path of the name that has a route, so "/x" gives "/" then
   * "/x". A name without a route falls back to "/".
   */
  initialize(initialRouteName: string): void {
    if (this.entries.length > 0) throw new Error("the navigator is already initialised");
    let names = initialRoutePaths(initialRouteName);
    // The initial names come from outside (the start, a link) and carry no arguments; an unknown one has no route.
    let routes = names.map((name) => ({
      name,
      route: this.options.onGenerateRoute(settingsOf<M>(name, undefined)),
    }));
    if (!routes[routes.length - 1].route) {
      logger.w(`initial route "${initialRouteName}" has no route, starting at "/"`);
      names = ["/"];
      routes = [{ name: "/", route: this.options.onGenerateRoute(settingsOf<M>("/", undefined)) }];
    }
    const entries = routes
      .filter((r): r is { name: string; route: PageRoute } => r.route != null)
      .map((r) => new RouteEntry({ name: r.name }, r.route));
    if (entries.length === 0) throw new RouteNotFoundError(initialRouteName);
    for (const entry of entries) entry.status = "active";
    this.entriesSubject.next(entries);
  }

  /** Pushes the named route with its arguments; resolves with what it pops (undefined for a plain back). */
  pushNamed<N extends RouteName<M>>(
    name: N,
    ...[args]: RouteArgumentsParam<M[N]>
  ): Promise<M[N]["result"] | undefined> {
    const settings = settingsOf<M>(name, args);
    const route = this.options.onGenerateRoute(settings);
    if (!route) {
      logger.e(`could not push ${name}: no route`);
      return Promise.reject(new RouteNotFoundError(name));
    }
    return this.push<M[N]["result"]>(route, settings);
  }

  /**
   * As `pushNamed` for a page that only awaits the result: a route that cannot open (its code failed to
   * load, a name of no route) is logged and counts as closed without a value.
   */
  open<N extends RouteName<M>>(
    name: N,
    ...args: RouteArgumentsParam<M[N]>
  ): Promise<M[N]["result"] | undefined> {
    return this.pushNamed(name, ...args).catch((error: unknown) => {
      logger.e(`could not open ${name}`, error);
      return undefined;
    });
  }

  /** Pushes a route that is built on the spot (a dialog); resolves with what it pops. */
  push<T = unknown>(route: PageRoute, settings: EntrySettings): Promise<T | undefined> {
    const previous = this.top;
    const entry = new RouteEntry(settings, route);
    this.entriesSubject.next([...this.entries, entry]);
    this.afterEntering(entry);
    for (const o of this.observers) o.didPush(entry, previous);
    return entry.popped as Promise<T | undefined>;
  }

  /** Replaces the top route; the old route's push resolves with `result`. */
  pushReplacementNamed<N extends RouteName<M>>(
    name: N,
    ...[args, result]: ReplacementParams<M[N]["arguments"]>
  ): Promise<M[N]["result"] | undefined> {
    const settings = settingsOf<M>(name, args);
    const route = this.options.onGenerateRoute(settings);
    if (!route) {
      logger.e(`could not replace with ${name}: no route`);
      return Promise.reject(new RouteNotFoundError(name));
    }
    const old = this.top;
    const entry = new RouteEntry(settings, route);
    if (old) {
      old.status = "replaced";
      old.complete(result);
      this.closeOverlays(old);
    }
    this.entriesSubject.next([...this.entries, entry]);
    this.afterEntering(entry, old);
    if (old) for (const o of this.observers) o.didReplace(entry, old);
    return entry.popped as Promise<M[N]["result"] | undefined>;
  }

  /** Pops the top route with `result`. The last route never pops. */
  pop(result?: unknown): boolean {
    const stack = this.stack;
    if (stack.length <= 1) {
      logger.w("pop on the last route ignored");
      return false;
    }
    this.popEntry(stack[stack.length - 1], stack[stack.length - 2], result);
    return true;
  }

  /** The back action: pops unless the top route's handlers keep it. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (!(await top.willPop())) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    for (;;) {
      const stack = this.stack;
      const top = stack[stack.length - 1];
      if (!top || predicate(top) || stack.length <= 1) return;
      this.popEntry(top, stack[stack.length - 2], undefined);
    }
  }

  /** Pops routes until `name` is on top. */
  popUntilNamed(name: RouteName<M>): void {
    this.popUntil((entry) => entry.name === name);
  }

  private backOverlay(): Overlay | undefined {
    return this.top?.overlays.findLast((overlay) => overlay.takesBack);
  }

  private removeOverlay(entry: RouteEntry, overlay: Overlay): void {
    const index = entry.overlays.indexOf(overlay);
    if (index < 0) return;
    entry.overlays.splice(index, 1);
    this.overlaysSubject.next();
  }

  /** A route leaving the stack takes what stands on it along. */
  private closeOverlays(entry: RouteEntry): void {
    const overlays = entry.overlays.splice(0).reverse();
    if (overlays.length === 0) return;
    for (const overlay of overlays) overlay.close();
    this.overlaysSubject.next();
  }

  private popEntry(entry: RouteEntry, previous: RouteEntry, result: unknown): void {
    entry.status = "exiting";
    entry.complete(result);
    this.closeOverlays(entry);
    this.entriesSubject.next([...this.entries]);
    for (const o of this.observers) o.didPop(entry, previous);
    this.later(entry.route.reverseMs, () => this.remove(entry));
  }

  private afterEntering(entry: RouteEntry, replaced?: RouteEntry): void {
    this.later(entry.route.forwardMs, () => {
      if (entry.status === "entering") {
        entry.status = "active";
        this.entriesSubject.next([...this.entries]);
      }
      if (replaced) this.remove(replaced);
    });
  }

  private remove(entry: RouteEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entriesSubject.next(this.entries.filter((e) => e !== entry));
    entry.blocs.dispose();
  }

  private later(ms: number, fn: () => void): void {
    if (ms <= 0) fn();
    else setTimeout(fn, ms);
  }
}

export function initialRoutePaths(name: string): string[] {
  if (name === "/" || !name.startsWith("/")) return [name];
  const segments = name.split("/").filter((s) => s.length > 0);
  const paths = ["/"];
  let path = "";
  for (const segment of segments) {
    path += `/${segment}`;
    paths.push(path);
  }
  return paths;
}

/** Whether the route is drawn over what is beneath it without hiding it. */
export function coversBeneath(entry: RouteEntry): boolean {
  return entry.route.opaque && entry.status === "active";
}
