import type { Frames } from "../frames";

/** No frames to wait for. */
export class MemoryFrames implements Frames {
  afterNextFrame(): Promise<void> {
    return Promise.resolve();
  }
}
