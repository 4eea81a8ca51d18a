/*
 * Checks the early stop with a memory player whose position the tests move by hand, so no real
 * playback time passes.
 */
import { describe, expect, it } from "vitest";
import { MemoryVideoPlayer } from "../../../platform/testing/memory_asset_media";
import { pauseBeforeEnd } from "./video_stop";

async function playing(durationMs: number): Promise<MemoryVideoPlayer> {
  const player = new MemoryVideoPlayer("onboardingv2_1.mp4", { mixWithOthers: true }, false);
  // Set before initialize, so the length is known when watching starts; progress is ignored while
  // the duration is 0 or less.
  player.durationOnInit = durationMs;
  await player.initialize();
  return player;
}

describe("pauseBeforeEnd", () => {
  it.each([
    [3000, 2000, true],
    // exactly 450 ms left still plays; any less stops
    [3000, 2550, true],
    [3000, 2551, false],
    [3000, 3000, false],
  ])("a %i ms video at %i ms plays on: %s", async (duration, position, playsOn) => {
    const player = await playing(duration);
    pauseBeforeEnd(player);
    player.play();
    player.advanceTo(position);
    expect(player.playing).toBe(playsOn);
  });

  it("pauses a video shorter than 450 ms at once, and stops watching when asked", async () => {
    const short = await playing(300);
    pauseBeforeEnd(short);
    short.play();
    // At position 0 only 300 ms remain, so the progress reported on play is enough to pause it.
    expect(short.playing).toBe(false);

    const long = await playing(3000);
    const stop = pauseBeforeEnd(long);
    stop();
    long.play();
    long.advanceTo(2900);
    // Only 100 ms remain, which would have paused a player still being watched.
    expect(long.playing).toBe(true);
  });
});
