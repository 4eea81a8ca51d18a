/*
 * Pins down the order of the preloader's work against an in-memory platform. Both animations are
 * requested as soon as the object is created, and each becomes available when its own load ends.
 * Listeners and the ready stream wait until both loads have settled. One test holds the loads and
 * releases them in reverse order; the other makes one of them fail.
 */
import { firstValueFrom, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { LogLevel, type LogRecord, logger } from "../../core/logger";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import {
  faceToTattooAnimation,
  MediaPreloader,
  PreparedImage,
  tryOnSketchAnimation,
} from "./media_preloader";

/**
 * A zero timeout fires after the promise callbacks already queued, so a notification sent too
 * early would have been counted by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const fileNames = (urls: string[]) => urls.map((url) => url.split("/").pop());

describe("MediaPreloader", () => {
  it("asks for both animations at once, the face one first and tinted, and is ready once the last is in", async () => {
    const media = memoryPlatform().assetMedia;
    // The holds come before the constructor, which requests both images synchronously.
    const releaseFace = media.hold("face_to_tattoo");
    const releaseSketch = media.hold("try_on_sketch");
    const preloader = new MediaPreloader();
    let notified = 0;
    preloader.addListener(() => notified++);
    // Side by side: the second is asked for before the first has loaded, so the splash waits for the
    // slower of the two, not for their sum.
    expect(fileNames(media.requested)).toEqual(["face_to_tattoo.webp", "try_on_sketch.webp"]);

    releaseSketch();
    await expect.poll(() => preloader.hasPreloadedMedia(tryOnSketchAnimation)).toBe(true);
    await settled();
    expect(notified).toBe(0);
    expect(preloader.hasPreloadedMedia(faceToTattooAnimation)).toBe(false);

    releaseFace();
    // Subscribing after preparation has finished still gives the value.
    await expect.poll(() => notified).toBe(1);
    // toArray emits only on completion, so this also proves that the stream ends after its single
    // true.
    const values = await firstValueFrom(preloader.ready.pipe(toArray()));

    expect(values).toEqual([true]);
    expect(notified).toBe(1);
    // This is the order of finishing, the reverse of the order of requesting above.
    expect(fileNames(media.preloaded)).toEqual(["try_on_sketch.webp", "face_to_tattoo.webp"]);
    const face = preloader.getPreloadedMedia(faceToTattooAnimation) as PreparedImage;
    expect(face).toBeInstanceOf(PreparedImage);
    expect(face.tint).toEqual({ color: "#B9EFD9", blendMode: "darken" });
    expect((preloader.getPreloadedMedia(tryOnSketchAnimation) as PreparedImage).tint).toBeUndefined();
  });

  it("logs a path that fails, leaves it without media and is still ready after the rest", async () => {
    const lines: LogRecord[] = [];
    logger.output = (record) => lines.push(record);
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
