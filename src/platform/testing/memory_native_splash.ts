/*
 * Tracks the splash screen with two flags and a promise that resolves on the first removal. Later
 * removals have no further effect on it.
 */
import type { NativeSplash } from "../native_splash";

export class MemoryNativeSplash implements NativeSplash {
  preserved = false;
  removed = false;

  get visible(): boolean {
    return this.preserved && !this.removed;
  }

  preserve(): void {
    this.preserved = true;
  }

  remove(): void {
    this.removed = true;
    this.markRemoved();
  }

  whenRemoved(): Promise<void> {
    return this.removedOnce;
  }

  /**
   * This field must stay above removedOnce: the promise's executor runs at once and replaces the
   * placeholder with resolve. In the opposite order the placeholder would overwrite resolve, and
   * whenRemoved would never settle.
   */
  private markRemoved = () => {};
  private readonly removedOnce = new Promise<void>((resolve) => {
    this.markRemoved = resolve;
  });
}
