/*
 * Follows a drawing from request to encoded picture: `tattooSvg` turns a prompt and look into SVG
 * text, the render functions turn that into PNG, JPEG or raw pixels, and `encodeGif` joins frames
 * into an animation. No reference pictures are stored. Encoded results are read back through a
 * decoder or header reader and judged by size, share of ink and closeness to the raw pixels, while
 * repeatability is checked on the SVG text and the JPEG bytes.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { readGif } from "../../testing/gif_reader";
import { headerSize } from "../../testing/image_headers";
import { decodeImage } from "../imaging/raster";
import { encodeGif } from "./gif_encoder";
import { svgToJpeg, svgToPng, svgToRaster } from "./render";
import { looks, type PictureShape, subjectsOf, tattooSvg } from "./tattoo_drawing";

/**
 * The overrides are spread last, so `design({ shape: "long" })` changes the shape and keeps the
 * other defaults.
 */
const design = (over: Partial<Parameters<typeof tattooSvg>[0]> = {}) => ({
  prompt: "rose and skull",
  look: "traditional" as const,
  shape: "square" as PictureShape,
  detailed: false,
  variant: 0,
  ...over,
});

/**
 * Reads the red byte of each pixel, which is enough for black lines on white, and returns a share
 * between 0 and 1.
 */
function inkShare(png: Buffer): number {
  const image = PNG.sync.read(png);
  let dark = 0;
  for (let i = 0; i < image.width * image.height; i++) if (image.data[i * 4] < 128) dark++;
  return dark / (image.width * image.height);
}

describe("tattoo drawing", () => {
  it.each([
    ["square", 512, 512],
    ["long", 512, 768],
    ["wide", 768, 512],
  ] as const)("draws a %s picture at %ix%i and twice that upscaled", async (shape, width, height) => {
    const svg = tattooSvg(design({ shape }));
    expect(headerSize(svgToPng(svg))).toEqual({ type: "png", width, height });
    // The 2 is the zoom, so the long picture of 512 by 768 has to come out as 1024 by 1536.
    expect(headerSize(await svgToJpeg(svg, 2))).toEqual({
      type: "jpeg",
      width: width * 2,
      height: height * 2,
    });
  });

  it("upscales into a JPEG of the same drawing, the same bytes for the same request", async () => {
    const svg = tattooSvg(design({ look: "fineLine", prompt: "koi fish" }));
    const jpeg = await svgToJpeg(svg, 2);
    expect(Buffer.from(await svgToJpeg(svg, 2)).equals(jpeg)).toBe(true);
    const drawn = svgToRaster(svg, 2);
    const decoded = decodeImage(jpeg);
    expect([decoded.width, decoded.height]).toEqual([drawn.width, drawn.height]);
    let difference = 0;
    // Steps over whole RGBA pixels and compares three channels, leaving alpha out because a JPEG
    // has none. Dividing by pixels times 3 gives the mean difference per channel, on a scale of 0
    // to 255.
    for (let i = 0; i < drawn.data.length; i += 4)
      for (let c = 0; c < 3; c++) difference += Math.abs(decoded.data[i + c] - drawn.data[i + c]);
    // Black lines on white, within what a JPEG of good quality changes.
    expect(difference / ((drawn.data.length / 4) * 3)).toBeLessThan(1);
  });

  it("draws black lines on white in every look: white corners, some ink, far from noise", () => {
    for (const look of looks) {
      const png = svgToPng(tattooSvg(design({ look, prompt: "koi fish" })));
      const image = PNG.sync.read(png);
      // The second argument of `expect` is the failure message; it names the look that failed
      // inside the loop.
      expect(image.data[0], look).toBe(255);
      const share = inkShare(png);
      expect(share, look).toBeGreaterThan(0.005);
      expect(share, look).toBeLessThan(0.45);
    }
  });

  it("is the same for the same request and differs between variants, looks and prompts", () => {
    const base = tattooSvg(design());
    expect(tattooSvg(design())).toBe(base);
    // Each entry differs from the base in one field, so a failure points at a field that no longer
    // affects the drawing.
    for (const other of [
      design({ variant: 1 }),
      design({ look: "dotwork" }),
      design({ prompt: "anchor" }),
      design({ detailed: true }),
    ]) {
      expect(tattooSvg(other)).not.toBe(base);
    }
  });

  // The cases cover a plural with a capital letter, a repeated word that must give one subject,
  // and an empty prompt that falls back to the rose.
  it.each([
    ["a rose and a skull", ["rose", "skull"]],
    ["Wolves at night", ["animal", "moon"]],
    ["the ocean, the ocean", ["wave"]],
    ["", ["rose"]],
  ])("finds the subjects of %j", (prompt, subjects) => {
    expect(subjectsOf(prompt)).toEqual(subjects);
  });

  it("gives a prompt without known words a subject of its own", () => {
    expect(subjectsOf("zorblax quintessence")).toHaveLength(2);
    expect(subjectsOf("zorblax quintessence")).toEqual(subjectsOf("Zorblax quintessence"));
  });
});

describe("animated GIF", () => {
  it("holds every frame, decodable back to the grey levels drawn", () => {
    // Zoom 0.25 brings the 512 pixel square down to 128, which keeps the pixel comparison short.
    const frames = [0.3, 0.6, 1].map((reveal) => svgToRaster(tattooSvg(design(), { reveal }), 0.25));
    const gif = encodeGif(
      frames[0].width,
      frames[0].height,
      frames.map((frame) => ({ rgba: frame.data, delayCs: 10 })),
      { greyLevels: 16 },
    );
    expect(headerSize(gif)).toEqual({ type: "gif", width: 128, height: 128 });
    const decoded = readGif(gif).frames;
    expect(decoded).toHaveLength(3);
    decoded.forEach((indices, f) => {
      // Samples every 97th pixel. As 97 shares no factor with the width of 128, the samples wander
      // across the columns instead of staying in a few.
      const frame = frames[f];
      // Opaque grey pictures: the index is the grey level in sixteenths.
      for (let p = 0; p < indices.length; p += 97) {
        const o = p * 4;
        const grey = 0.299 * frame.data[o] + 0.587 * frame.data[o + 1] + 0.114 * frame.data[o + 2];
        // Sixteen levels give indices 0 to 15: black is 0, white is 15, and a grey of 128 gives
        // 7.53, so 8.
        expect(indices[p]).toBe(Math.round((grey / 255) * 15));
      }
    });
    // Guards against a GIF that repeats one picture, since the first and last frames reveal
    // different amounts of the drawing.
    expect(decoded[0]).not.toEqual(decoded[2]);
  });
});
