import { loadOnce } from "../../core/load_once";

// biome-ignore lint/suspicious/noExplicitAny: any method's arguments
type AsyncMethods<T> = { [K in keyof T]: (...args: any[]) => Promise<unknown> };

/**
 * A service whose code loads on its first call, for services the start never uses: every member of its
 * interface is an asynchronous method, so each call waits for the module and then goes to the service.
 * A failed load fails that call and is tried again by the next one.
 */
export function loadedOnFirstCall<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  const loaded = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise: awaiting the service itself must not call into it.
      if (typeof name !== "string" || name === "then") return undefined;
      return async (...args: unknown[]) => {
        const target = await loaded();
        return (target[name as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
      };
    },
  });
}
