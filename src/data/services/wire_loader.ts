export type Wire = typeof import("./wire");

let loading: Promise<Wire> | undefined;

/** The backend call runtime, loaded once; a failed load (offline before the app was cached) is tried again. */
export function loadWire(): Promise<Wire> {
  loading ??= import("./wire").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
