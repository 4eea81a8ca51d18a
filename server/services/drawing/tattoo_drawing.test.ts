import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { headerSize } from "../../testing/image_headers";
import { encodeGreyGif } from "./gif_encoder";
import { svgToJpeg, svgToPng, svgToRaster } from "./render";
import { looks, type PictureShape, subjectsOf, tattooSvg } from "./tattoo_drawing";

const design = (over: Partial<Parameters<typeof tattooSvg>[0]> = {}) => ({
  prompt: "rose and skull",
  look: "traditional" as const,
  shape: "square" as PictureShape,
  detailed: false,
  variant: 0,
  ...over,
});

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
  ] as const)("draws a %s picture at %ix%i and twice that upscaled", (shape, width, height) => {
    const svg = tattooSvg(design({ shape }));
    expect(headerSize(svgToPng(svg))).toEqual({ type: "png", width, height });
    expect(headerSize(svgToJpeg(svg, 2))).toEqual({ type: "jpeg", width: width * 2, height: height * 2 });
  });

  it("draws black lines on white in every look: white corners, some ink, far from noise", () => {
    for (const look of looks) {
      const png = svgToPng(tattooSvg(design({ look, prompt: "koi fish" })));
      const image = PNG.sync.read(png);
      expect(image.data[0], look).toBe(255);
      const share = inkShare(png);
      expect(share, look).toBeGreaterThan(0.005);
      expect(share, look).toBeLessThan(0.45);
    }
  });

  it("is the same for the same request and differs between variants, looks and prompts", () => {
    const base = tattooSvg(design());
    expect(tattooSvg(design())).toBe(base);
    for (const other of [
      design({ variant: 1 }),
      design({ look: "dotwork" }),
      design({ prompt: "anchor" }),
      design({ detailed: true }),
    ]) {
      expect(tattooSvg(other)).not.toBe(base);
    }
  });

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
    const frames = [0.3, 0.6, 1].map((reveal) => svgToRaster(tattooSvg(design(), { reveal }), 0.25));
    const gif = encodeGreyGif(frames, 100);
    expect(headerSize(gif)).toEqual({ type: "gif", width: 128, height: 128 });
    const decoded = decodeGif(gif);
    expect(decoded).toHaveLength(3);
    decoded.forEach((indices, f) => {
      const frame = frames[f];
      // Opaque grey pictures: the index is the grey level in sixteenths.
      for (let p = 0; p < indices.length; p += 97) {
        const o = p * 4;
        const grey = 0.299 * frame.data[o] + 0.587 * frame.data[o + 1] + 0.114 * frame.data[o + 2];
        expect(indices[p]).toBe(Math.round((grey / 255) * 15));
      }
    });
    expect(decoded[0]).not.toEqual(decoded[2]);
  });
});

/** A plain GIF reader for the test: frame index data after LZW decoding. */
function decodeGif(bytes: Buffer): Uint8Array[] {
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  let o = 13 + (bytes[10] & 0x80 ? 3 * (1 << ((bytes[10] & 7) + 1)) : 0);
  const frames: Uint8Array[] = [];
  while (o < bytes.length && bytes[o] !== 0x3b) {
    if (bytes[o] === 0x21) {
      o += 2;
      while (bytes[o] !== 0) o += bytes[o] + 1;
      o += 1;
      continue;
    }
    o += 10; // image descriptor, no local table
    const minCodeSize = bytes[o++];
    const data: number[] = [];
    while (bytes[o] !== 0) {
      data.push(...bytes.subarray(o + 1, o + 1 + bytes[o]));
      o += bytes[o] + 1;
    }
    o += 1;
    frames.push(lzwDecode(Uint8Array.from(data), minCodeSize, width * height));
  }
  return frames;
}

function lzwDecode(data: Uint8Array, minCodeSize: number, pixels: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const out = new Uint8Array(pixels);
  let n = 0;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  let previous: number[] | undefined;
  let bit = 0;
  while (bit + size <= data.length * 8) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      previous = undefined;
      continue;
    }
    if (code === clear + 1) break;
    const entry = code < table.length ? table[code] : [...(previous ?? []), (previous ?? [0])[0]];
    for (const v of entry) out[n++] = v;
    if (previous) table.push([...previous, entry[0]]);
    previous = entry;
    if (table.length === 1 << size && size < 12) size++;
  }
  return out;
}
