import { type ComponentProps, type ComponentType, type ReactNode, useEffect, useState } from "react";
import { loadOnce } from "../core/load_once";
import { logger } from "../core/logger";
import type { BlocFactory } from "./route";

/** What a page shows while its code loads, and when it could not be loaded: the bare page background. */
function BarePage() {
  return <div className="page" />;
}

/** A module loaded once, on first demand; a failed load is logged and tried again by the next demand. */
interface LazyModule<M> {
  /** The module once it is in. */
  readonly loaded: M | undefined;
  /** Settles with the module, or with undefined when the load failed. */
  preload(): Promise<M | undefined>;
}

function lazyModule<M>(load: () => Promise<M>, name: string): LazyModule<M> {
  let loaded: M | undefined;
  const loadModule = loadOnce(load);
  return {
    get loaded() {
      return loaded;
    },
    preload() {
      return loadModule().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          logger.e(`could not load ${name}`, error);
          return undefined;
        },
      );
    },
  };
}

/**
 * The page's module together with the pictures of the pages (the app's script carries only the start's),
 * so that a page loaded here finds its assets by name as the home page does.
 */
function withPageAssets<M>(load: () => Promise<M>): () => Promise<M> {
  return async () => {
    const [module] = await Promise.all([load(), import("../theme/page_assets")]);
    return module;
  };
}

/** Renders `show(module)` once the module is in, the bare page until then (and after a failed load). */
function LazyContent<M>({ module, show }: { module: LazyModule<M>; show: (module: M) => ReactNode }) {
  const [loaded, setLoaded] = useState<{ module: M | undefined } | undefined>(() =>
    module.loaded ? { module: module.loaded } : undefined,
  );
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void module.preload().then((result) => {
      if (mounted) setLoaded({ module: result });
    });
    return () => {
      mounted = false;
    };
  }, [loaded, module]);
  return loaded?.module ? show(loaded.module) : <BarePage />;
}

// biome-ignore lint/suspicious/noExplicitAny: any page's props
type AnyPage = ComponentType<any>;

/** A page component whose code comes in a chunk of its own. */
export type LazyPage<C extends AnyPage> = ComponentType<ComponentProps<C>> & {
  /** Starts loading the code (once); settles when it is in, or when the load failed. */
  preload(): Promise<unknown>;
};

/**
 * A page whose code is loaded when its route is first pushed rather than with the app. The route table
 * names it in one line, `const XPage = lazyPage(() => import("…/x_page"), "XPage")`, and builds `<XPage />`
 * as before. A failed load (offline before the app was cached) leaves the bare page, from which back
 * leads out, and the next push tries again.
 */
export function lazyPage<M extends { [name in K]: AnyPage }, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<M[K]> {
  const module = lazyModule(withPageAssets(load), exportName);
  function Lazy(props: ComponentProps<M[K]>) {
    return (
      <LazyContent
        module={module}
        show={(loaded) => {
          const Page = loaded[exportName] as ComponentType<ComponentProps<M[K]>>;
          return <Page {...props} />;
        }}
      />
    );
  }
  Lazy.displayName = `lazyPage(${exportName})`;
  Lazy.preload = () => module.preload();
  return Lazy;
}

/** What a route's own module makes of its arguments: its page and the blocs the page reads. */
export interface RouteContent {
  readonly page: ReactNode;
  readonly blocs: readonly BlocFactory[];
}

/**
 * A route's page and blocs that load when it is first pushed. The blocs are added to `blocs` once the
 * module is in; a page built of several lazy parts (the home page's tabs) passes its route's one list.
 */
export type LazyRoute<A, M = unknown> = ((
  args: A,
  blocs?: BlocFactory[],
  options?: LazyRouteOptions,
) => { builder: () => ReactNode; blocs: readonly BlocFactory[] }) & {
  /** Starts loading the code (once); settles with the route's module, or with undefined when it failed. */
  preload(): Promise<M | undefined>;
};

export interface LazyRouteOptions {
  /**
   * Loads the code when the page is first drawn rather than at the push: for a part of a page that is
   * drawn later than the page (a tab that stays hidden for a while).
   */
  readonly loadWhenDrawn?: boolean;
}

/**
 * A route whose page and blocs live in a module loaded when the route is first pushed, so the blocs'
 * code stays out of the first load too. The module exports `xRoute(args): RouteContent`; the route
 * table names it in one line, `const xRoute = lazyRoute(() => import("…/x_route"), "xRoute")`, and spreads
 * `...xRoute(args)` into its `PageRoute` beside the transition. The bloc list is filled once the module
 * is in, before the page first renders and looks its blocs up.
 */
export function lazyRoute<
  M extends { [name in K]: (args: never) => RouteContent },
  K extends keyof M & string,
>(load: () => Promise<M>, exportName: K): LazyRoute<Parameters<M[K]>[0], M> {
  type A = Parameters<M[K]>[0];
  const module = lazyModule(withPageAssets(load), exportName);
  const route = (args: A, blocs: BlocFactory[] = [], options: LazyRouteOptions = {}) => {
    // From the push on, not from the page's first render: the code then arrives while the route mounts.
    if (!options.loadWhenDrawn) void module.preload();
    let content: RouteContent | undefined;
    const show = (loaded: M) => {
      if (!content) {
        content = (loaded[exportName] as (args: A) => RouteContent)(args);
        blocs.push(...content.blocs);
      }
      return content.page;
    };
    return { builder: () => <LazyContent module={module} show={show} />, blocs };
  };
  route.preload = () => module.preload();
  return route;
}
