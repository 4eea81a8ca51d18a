/*
 * Checks face counting, decoding, body segmentation, the try-on length maps and the distance
 * transform. The map cases share one decoded forearm and one set of maps, built while tests are
 * collected, so no case may alter either. Their fixed positions belong to that picture, where
 * column 256 crosses the arm.
 */
import { describe, expect, it } from "vitest";
import { forearmPng, landscapeJpeg, portraitJpeg } from "../../testing/test_pictures";
import { detectFaces } from "./face_detection";
import { decodeImage, UnsupportedImageError } from "./raster";
import type { Mask } from "./regions";
import { decodeLength, distanceToOutside, segmentBody, tryOnMaps } from "./try_on_maps";

const arm = decodeImage(forearmPng());
const at = (mask: { width: number; data: Uint8Array }, x: number, y: number, channels = 4) =>
  mask.data[(y * mask.width + x) * channels];

describe("face heuristic", () => {
  it.each([
    ["a portrait", portraitJpeg(), 1],
    ["a landscape", landscapeJpeg(), 0],
    ["a forearm", forearmPng(), 0],
  ])("finds %s to hold %i face(s)", (_name, bytes, count) => {
    expect(detectFaces(decodeImage(bytes))).toHaveLength(count);
  });

  it("refuses pictures it cannot decode", () => {
    // Neither the PNG nor the JPEG signature matches, so the size check is skipped and the final
    // throw is reached.
    expect(() => decodeImage(Buffer.from("GIF89a........"))).toThrow(UnsupportedImageError);
  });
});

describe("try-on maps", () => {
  const maps = tryOnMaps(arm, { regularization: 0.5, numSmoothApplications: 15 });
  // Must equal the scale used when encoding, 4 × the mask's side; one 16-bit step is then 2048 /
  // 65535, about 0.03 mask pixels.
  const full = 4 * 512;

  it("masks the arm and not the backdrop, at the photo's size", () => {
    expect([maps.width, maps.height, maps.mask.width, maps.mask.height]).toEqual([512, 512, 512, 512]);
    expect(at(maps.mask, 256, 330)).toBe(255);
    expect(at(maps.mask, 256, 60)).toBe(0);
    expect(at(maps.mask, 256, 500)).toBe(0);
    for (const map of [
      maps.backgroundHorizontal,
      maps.backgroundVertical,
      maps.foregroundHorizontal,
      maps.foregroundVertical,
    ]) {
      expect([map.width, map.height]).toEqual([512, 512]);
    }
  });

  it("adds up surface length along rows and columns of its own region only", () => {
    const row = 330;
    let previous = -1;
    for (let x = 0; x < 512; x += 8) {
      const value = decodeLength(maps.foregroundHorizontal, x, row, full);
      // Pixels outside the region repeat the running sum, so the value may stall but must not
      // drop.
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
    // Along a column: the foreground length stays put above the arm and grows across it.
    const above = decodeLength(maps.foregroundVertical, 256, 100, full);
    const below = decodeLength(maps.foregroundVertical, 256, 480, full);
    expect(above).toBe(0);
    expect(below).toBeGreaterThan(60);
    // The background length grows above the arm, then pauses across it.
    const bgTop = decodeLength(maps.backgroundVertical, 256, 250, full);
    const bgAcross = decodeLength(maps.backgroundVertical, 256, 330, full);
    // Each background pixel adds at least 1, so some 250 rows above the arm pass 200 easily.
    expect(bgTop).toBeGreaterThan(200);
    expect(Math.abs(bgAcross - decodeLength(maps.backgroundVertical, 256, 320, full))).toBeLessThan(0.5);
  });

  it("bends more near the outline than in the middle, and regularization flattens it", () => {
    // Vertical steps across the arm at x = 256: the arm spans roughly rows 290..390 there.
    const stepAt = (m: typeof maps, y: number) =>
      decodeLength(m.foregroundVertical, 256, y + 4, full) - decodeLength(m.foregroundVertical, 256, y, full);
    const top = (m: typeof maps) => {
      for (let y = 0; y < 512; y++) if (at(m.mask, 256, y) === 255) return y;
      return -1;
    };
    const edge = top(maps) + 2;
    const middle = edge + 45;
    expect(stepAt(maps, edge)).toBeGreaterThan(stepAt(maps, middle) * 1.3);
    // With 1000, even a stretch of 4 becomes (4 + 1000) / 1001, about 1.003 per pixel.
    const flat = tryOnMaps(arm, { regularization: 1000, numSmoothApplications: 15 });
    expect(stepAt(flat, edge)).toBeCloseTo(4, 0);
    expect(stepAt(flat, middle)).toBeCloseTo(4, 0);
  });

  it("takes the smoothing count into account", () => {
    const rough = tryOnMaps(arm, { regularization: 0.5, numSmoothApplications: 0 });
    expect(Buffer.from(rough.foregroundVertical.data).equals(Buffer.from(maps.foregroundVertical.data))).toBe(
      false,
    );
    // Segmentation sees only the picture, so warp parameters must leave the mask unchanged.
    expect(Buffer.from(rough.mask.data).equals(Buffer.from(maps.mask.data))).toBe(true);
  });

  it("counts small enclosed gaps as body", () => {
    // The spread alone would share the pixel array with the other cases, hence the copy.
    const spotted = { ...arm, data: Uint8Array.from(arm.data) };
    // The 100 dark pixels are far below the gap limit of 512 × 512 × 0.02, about 5243. The pixel
    // checked lies too deep for two blur passes to reach, so hole filling has to set it.
    for (let y = 320; y < 330; y++)
      for (let x = 250; x < 260; x++) spotted.data.set([20, 20, 20, 255], (y * 512 + x) * 4);
    expect(segmentBody(spotted).data[325 * 512 + 255]).toBe(1);
  });

  it("falls back to an oval in the middle when nothing stands out", () => {
    // Grey has Cr 128, below the skin minimum of 133, and no pixel differs from the border, so
    // both earlier attempts find nothing.
    const grey = { width: 64, height: 64, data: new Uint8Array(64 * 64 * 4).fill(128) };
    const body = segmentBody(grey);
    expect(body.data[32 * 64 + 32]).toBe(1);
    expect(body.data[0]).toBe(0);
  });
});

describe("distance transform", () => {
  it("measures the Euclidean distance to the nearest outside pixel, not to the picture's edge", () => {
    const mask: Mask = { width: 7, height: 5, data: new Uint8Array(35).fill(1) };
    mask.data[2 * 7 + 0] = 0;
    const d = distanceToOutside(mask);
    expect(d[2 * 7 + 0]).toBe(0);
    expect(d[2 * 7 + 3]).toBe(3);
    // Were the picture's edge counted as outside, this corner would measure about 1 instead of
    // √40, about 6.32.
    expect(d[0 * 7 + 6]).toBeCloseTo(Math.hypot(6, 2));
    const all: Mask = { width: 3, height: 3, data: new Uint8Array(9).fill(1) };
    // With no outside pixel there is no distance to measure; surfaceHeight relies on infinity here
    // to lay the surface flat.
    expect(distanceToOutside(all)[4]).toBe(Number.POSITIVE_INFINITY);
  });
});
