/**
 * A value (a module, mostly) loaded on first demand and kept; a failed load is tried again by the next
 * demand, so that code that could not be fetched once (offline before the app was cached) comes later.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
