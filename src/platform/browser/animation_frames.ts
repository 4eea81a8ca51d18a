import type { Frames } from "../frames";

/** A hidden page draws no frames: waiting work goes after this long all the same. */
const noFrameFallbackMs = 100;

export class AnimationFrames implements Frames {
  constructor(private readonly win: Pick<Window, "requestAnimationFrame"> = window) {}

  afterNextFrame(): Promise<void> {
    return new Promise((resolve) => {
      // The callback runs before the frame is drawn; the task after it runs once it has been.
      this.win.requestAnimationFrame(() => setTimeout(resolve, 0));
      setTimeout(resolve, noFrameFallbackMs);
    });
  }
}
