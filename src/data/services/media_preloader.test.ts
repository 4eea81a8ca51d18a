/*
 * Runs the preloader against the in-memory platform, whose held or failing asset media lets a test
 * steer the loads. The first test follows the good path from nothing prepared to one notification
 * and a completed stream. The second makes one path fail and shows that readiness still comes.
 */
import { firstValueFrom, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { LogLevel, type LogRecord, logger } from "../../utils/logger";
import {
  faceToTattooAnimation,
  MediaPreloader,
  PreparedImage,
  tryOnSketchAnimation,
} from "./media_preloader";

/**
 * A timer callback runs only after the queued promise callbacks have drained, which gives the
 * preparation chain time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("MediaPreloader", () => {
  it("prepares the animations in order, the face one tinted, then notifies and gives true once", async () => {
    const media = memoryPlatform().assetMedia;
    const release = media.hold();
    const preloader = new MediaPreloader();
    let notified = 0;
    preloader.addListener(() => notified++);
    expect(preloader.hasPreloadedMedia(faceToTattooAnimation)).toBe(false);

    release();
    // Subscribing after preparation has finished still gives the value.
    await settled();
    // `toArray` emits only on completion, so this await would hang if the stream gave its value
    // without completing.
    const values = await firstValueFrom(preloader.ready.pipe(toArray()));

    expect(values).toEqual([true]);
    expect(notified).toBe(1);
    expect(media.preloaded.map((url) => url.split("/").pop())).toEqual([
      "face_to_tattoo.webp",
      "try_on_sketch.webp",
    ]);
    const face = preloader.getPreloadedMedia(faceToTattooAnimation) as PreparedImage;
    expect(face).toBeInstanceOf(PreparedImage);
    expect(face.tint).toEqual({ color: "#B9EFD9", blendMode: "darken" });
    expect((preloader.getPreloadedMedia(tryOnSketchAnimation) as PreparedImage).tint).toBeUndefined();
  });

  it("logs a path that fails, leaves it without media and is still ready after the rest", async () => {
    const lines: LogRecord[] = [];
    logger.output = (record) => lines.push(record);
    // The failing entry must be in place before the constructor runs, since construction itself
    // starts the loads.
    memoryPlatform().assetMedia.failing.add("face_to_tattoo");
    const preloader = new MediaPreloader();

    expect(await firstValueFrom(preloader.ready)).toBe(true);
    expect(preloader.hasPreloadedMedia(faceToTattooAnimation)).toBe(false);
    expect(preloader.hasPreloadedMedia(tryOnSketchAnimation)).toBe(true);
    expect(lines).toMatchObject([
      { level: LogLevel.info, message: expect.stringContaining("does not decode") },
    ]);
  });
});
