/** The launch picture shown before the app has drawn anything. */
export interface NativeSplash {
  /** Keeps the splash over the app after its first frame, until `remove`. */
  preserve(): void;
  remove(): void;
  /**
   * Settles once the splash has left the screen after `remove`, and the first page has had a moment for
   * its own pictures: work waiting for it does not compete with them.
   */
  whenRemoved(): Promise<void>;
}
