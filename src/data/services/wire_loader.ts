import { platform } from "../../platform/platform";

export type Wire = typeof import("./wire");

let loading: Promise<Wire> | undefined;

/**
 * The backend call runtime, loaded once; a failed load (offline before the app was cached) is tried again.
 * It loads after the next frame: its evaluation (some 30 ms on a phone) would otherwise hold back the
 * frame the first call comes with, the first after the splash on a first start.
 */
export function loadWire(): Promise<Wire> {
  loading ??= platform.frames
    .afterNextFrame()
    .then(() => import("./wire"))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
