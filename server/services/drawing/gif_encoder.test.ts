/*
 * Encodes small generated pictures and decodes them again with the project's GIF reader, so the
 * tests judge the pixels, delays and palette a viewer would get rather than the encoder's bytes.
 * The cases cover a built palette, transparency and fixed grey levels, then the inputs the encoder
 * must refuse.
 */
import { describe, expect, it } from "vitest";
import { readGif } from "../../testing/gif_reader";
import { encodeGif } from "./gif_encoder";

/** An RGBA picture whose pixels come from `colour(x, y)`. */
function picture(width: number, height: number, colour: (x: number, y: number) => number[]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rgba.set(colour(x, y), (y * width + x) * 4);
  return rgba;
}

/**
 * Goes from pixel to palette index to colour; p counts pixels row by row, not bytes.
 */
function colourAt(gif: ReturnType<typeof readGif>, frame: number, p: number): number[] {
  return gif.palette[gif.frames[frame][p]];
}

describe("GIF encoder", () => {
  it("keeps every colour of a picture with few colours, over frames long enough to reset the code table", () => {
    // 200 colours in a pattern that fills the 4096 codes several times over.
    const colours = Array.from({ length: 200 }, (_, i) => [
      (i * 37) % 256,
      (i * 91) % 256,
      (i * 13) % 256,
      255,
    ]);
    // Exact colours come back only because no two of the 200 share a 5-bit colour bin, whose
    // pixels the encoder would average.
    const noisy = picture(97, 89, (x, y) => colours[(x * 7 + y * y * 3) % colours.length]);
    // A single colour gives long runs, the opposite load for the code table from the noisy frame.
    const plain = picture(97, 89, () => colours[5]);
    const gif = readGif(
      encodeGif(97, 89, [
        { rgba: noisy, delayCs: 7 },
        { rgba: plain, delayCs: 9 },
      ]),
    );
    expect([gif.width, gif.height, gif.frames.length, gif.delaysCs]).toEqual([97, 89, 2, [7, 9]]);
    for (let p = 0; p < 97 * 89; p++) {
      expect(colourAt(gif, 0, p)).toEqual([...noisy.subarray(p * 4, p * 4 + 3)]);
      expect(colourAt(gif, 1, p)).toEqual(colours[5].slice(0, 3));
    }
  });

  it("makes pixels under the alpha threshold transparent and lays the others over black", () => {
    // Alpha 10 is under the threshold of 96, while 128 is over it and gets blended.
    const rgba = picture(8, 8, (x) => (x < 4 ? [255, 255, 255, 10] : [200, 100, 50, 128]));
    const gif = readGif(encodeGif(8, 8, [{ rgba, delayCs: 5 }], { transparentBelowAlpha: 96 }));
    const transparent = gif.transparentIndices[0];
    expect(transparent).toBe(255);
    expect(gif.frames[0][0]).toBe(transparent);
    // Over black at alpha 128 of 255, 200 becomes 100.4, 100 becomes 50.2 and 50 becomes 25.1,
    // each then rounded.
    const [r, g, b] = colourAt(gif, 0, 7);
    expect([r, g, b]).toEqual([100, 50, 25]);
  });

  it.each([2, 16, 256])(
    "with %i grey levels, gives each pixel's grey level (over white) as its index",
    (levels) => {
      // The last row is black with alpha 0, which shows that the blend over white wins over the
      // stored colour.
      const rgba = picture(64, 4, (x, y) => (y === 3 ? [0, 0, 0, 0] : [x * 4, x * 4, x * 4, 255]));
      const gif = readGif(encodeGif(64, 4, [{ rgba, delayCs: 12 }], { greyLevels: levels }));
      expect(gif.palette).toHaveLength(levels);
      for (let x = 0; x < 64; x++) {
        // With 16 levels, x = 32 is grey 128, and 128 / 255 * 15 = 7.53 gives index 8.
        expect(gif.frames[0][x]).toBe(Math.round(((x * 4) / 255) * (levels - 1)));
        // A see-through pixel is white.
        expect(gif.frames[0][3 * 64 + x]).toBe(levels - 1);
      }
    },
  );

  it("refuses frames of another size and options that do not go together", () => {
    // Four bytes are one pixel, where a 4 by 4 frame needs 64.
    expect(() => encodeGif(4, 4, [{ rgba: new Uint8Array(4), delayCs: 1 }])).toThrow(/size/);
    expect(() => encodeGif(1, 1, [])).toThrow(/no frames/);
    const one = [{ rgba: new Uint8Array(4), delayCs: 1 }];
    expect(() => encodeGif(1, 1, one, { greyLevels: 16, transparentBelowAlpha: 1 })).toThrow();
  });
});
