/** The page's frames, for work that should not hold back the one about to be shown. */
export interface Frames {
  /** Settles once the next frame has been drawn (or soon, where no frames come: a hidden page). */
  afterNextFrame(): Promise<void>;
}
