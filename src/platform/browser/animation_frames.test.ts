/*
 * Drives `AnimationFrames` with a fake `requestAnimationFrame`, so the test decides whether a
 * frame comes.
 */
import { describe, expect, it } from "vitest";
import { AnimationFrames } from "./animation_frames";

describe("the page's frames", () => {
  it("settles once the next frame has been drawn, not before", async () => {
    let drawFrame = () => {};
    const frames = new AnimationFrames({
      requestAnimationFrame: (callback) => {
        drawFrame = () => callback(0);
        return 1;
      },
    });
    let settled = false;
    const waited = frames.afterNextFrame().then(() => {
      settled = true;
    });
    // Lets a full task pass, so a promise that settled too early would show, yet stays well short
    // of the 100 ms fallback.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    drawFrame();
    await waited;
    expect(settled).toBe(true);
  });

  it("settles all the same where no frame comes, as on a hidden page", async () => {
    // The callback is dropped, leaving only the fallback timer to resolve.
    const frames = new AnimationFrames({ requestAnimationFrame: () => 1 });
    await expect(frames.afterNextFrame()).resolves.toBeUndefined();
  });
});
