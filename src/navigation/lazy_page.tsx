import { type ComponentProps, type ComponentType, useEffect, useState } from "react";
import { logger } from "../utils/logger";

/** What a page shows while its code loads, and when it could not be loaded: the bare page background. */
function BarePage() {
  return <div className="page" />;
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
  type P = ComponentProps<M[K]>;
  let component: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        component = module[exportName] as ComponentType<P>;
        return component;
      },
      (error: unknown) => {
        logger.e(`could not load ${exportName}`, error);
        loading = undefined;
        return BarePage as ComponentType<P>;
      },
    );
    return loading;
  };
  function Lazy(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => component);
    useEffect(() => {
      if (Page) return;
      let mounted = true;
      void preload().then((loaded) => {
        if (mounted) setPage(() => loaded);
      });
      return () => {
        mounted = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : <BarePage />;
  }
  Lazy.displayName = `lazyPage(${exportName})`;
  Lazy.preload = preload;
  return Lazy;
}
