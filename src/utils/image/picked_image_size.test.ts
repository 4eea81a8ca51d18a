/*
 * Checks that a picked picture's size comes from its header, with a full decode only as the
 * fallback. Each test starts with a new in-memory platform whose codec counts decodes, and that
 * count is compared along with the size or the refusal reason.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import { fixture, pngStating } from "../../testing/fixtures/image_fixtures";
import { maxPickedImageMegapixels, pickedImageSize, UnusableImageError } from "./picked_image_size";

const text = (value: string) => new TextEncoder().encode(value);
// The start of an HEIC file: a box the header reader does not know and the codec cannot decode.
const heic = new Uint8Array([0, 0, 0, 0x18, ...text("ftypheic"), 0, 0, 0, 0, ...text("mif1heic")]);

let memory: MemoryPlatform;
beforeEach(() => {
  memory = memoryPlatform();
});

describe("pickedImageSize", () => {
  // With the limit at 64, the last case states 8000 x 8000 = 64,000,000 pixels, which passes
  // because only a larger product is refused. Its undefined size skips the size comparison.
  it.each([
    ["a JPEG turned by its EXIF orientation", fixture("jpeg_exif6_40x30.jpg"), { width: 40, height: 30 }],
    ["a PNG", fixture("png_40x30.png"), { width: 40, height: 30 }],
    ["a picture of exactly the largest size", pngStating(8000, maxPickedImageMegapixels * 125), undefined],
  ])("reads %s from its header without decoding it", async (_case, bytes, size) => {
    const read = await pickedImageSize(bytes);
    if (size) expect(read).toEqual(size);
    expect(memory.imageCodec.decodes).toBe(0);
  });

  it("decodes a picture whose header it cannot read", async () => {
    expect(await pickedImageSize(fixture("jpeg_sof1_40x30.jpg"))).toEqual({ width: 40, height: 30 });
    expect(memory.imageCodec.decodes).toBe(1);
  });

  // The markup check skips the SVG's byte-order mark and spaces and runs before the fallback,
  // hence no decode; the HEIC bytes get past it and cost one failed decode. One row too many is
  // 8000 x 8001 = 64,008,000 pixels.
  it.each([
    ["an empty file", new Uint8Array(), "unreadable", 0],
    [
      "an SVG drawing",
      text('\ufeff  <?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'),
      "unreadable",
      0,
    ],
    ["an HEIC photo the browser cannot decode", heic, "unreadable", 1],
    ["a PNG stating no pixels", pngStating(0, 30), "unreadable", 0],
    ["a small PNG stating 20000 x 20000", pngStating(20000, 20000), "tooLarge", 0],
    [
      "a PNG one row over the largest size",
      pngStating(8000, maxPickedImageMegapixels * 125 + 1),
      "tooLarge",
      0,
    ],
  ])("refuses %s as %s, decoding %i times", async (_case, bytes, reason, decodes) => {
    // Turns the rejection into a value so its reason can be read; a call that resolved would fail
    // the instance check.
    const refusal = await pickedImageSize(bytes).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(UnusableImageError);
    expect((refusal as UnusableImageError).reason).toBe(reason);
    expect(memory.imageCodec.decodes).toBe(decodes);
  });
});
