/** The launch picture shown before the app has drawn anything. */
export interface NativeSplash {
  /** Keeps the splash over the app after its first frame, until `remove`. */
  preserve(): void;
  remove(): void;
  /** Settles once `remove` has been called. */
  whenRemoved(): Promise<void>;
}
