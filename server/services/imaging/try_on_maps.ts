import { blur, fitWithin, type Plane, type Raster } from "./raster";
import { cleanMask, type Mask, maskOfRegions, regionsOf, skinMask } from "./regions";

/**
 * What the try-on warper reads from a body photo. All five pictures have the mask's size and are opaque
 * RGBA PNGs.
 *
 * - Segmentation mask: white (255 in R, G and B) where the body is, black elsewhere.
 * - Cumulative distance maps, one per region (foreground = body, background = the rest) and direction:
 *   the surface length travelled from the picture's left edge (horizontal maps) or top edge (vertical
 *   maps) to the pixel, counting only the pixels of that region. The body is modelled as a round
 *   surface whose height grows from its outline inwards, so a step near the outline covers more
 *   surface than a step in the middle: a tattoo mapped by these lengths bends around the limb.
 *   Value = R × 256 + G (16 bits, B is 0); 65535 stands for 4 × the mask's width (horizontal) or
 *   4 × its height (vertical), so value / 65535 × 4 × size gives the length in mask pixels. Sample
 *   the maps without filtering (texel fetch): interpolating the two bytes apart mixes them up.
 *
 * Regularization flattens the modelled surface (0 keeps it round; large values give plain pixel
 * distances), and each smoothing application blurs the surface once before its slopes are measured.
 */
export interface TryOnMaps {
  width: number;
  height: number;
  mask: Raster;
  backgroundHorizontal: Raster;
  backgroundVertical: Raster;
  foregroundHorizontal: Raster;
  foregroundVertical: Raster;
}

export interface WarpParameters {
  regularization: number;
  numSmoothApplications: number;
}

/** Longer side of the maps; the try-on photo is 512 by 512 already. */
export const mapMaxSide = 512;
const maxStretch = 4;
const maxSmoothApplications = 64;

export function tryOnMaps(photo: Raster, params: WarpParameters): TryOnMaps {
  const picture = fitWithin(photo, mapMaxSide);
  const { width, height } = picture;
  const body = segmentBody(picture);
  const background: Mask = { width, height, data: body.data.map((v) => 1 - v) };
  const regularization = Number.isFinite(params.regularization) ? Math.max(0, params.regularization) : 0;
  const smoothing = Math.min(
    maxSmoothApplications,
    Math.max(0, Math.trunc(params.numSmoothApplications || 0)),
  );
  const fg = cumulativeLengths(body, regularization, smoothing);
  const bg = cumulativeLengths(background, regularization, smoothing);
  return {
    width,
    height,
    mask: maskRaster(body),
    backgroundHorizontal: encode16(bg.horizontal, width, height, maxStretch * width),
    backgroundVertical: encode16(bg.vertical, width, height, maxStretch * height),
    foregroundHorizontal: encode16(fg.horizontal, width, height, maxStretch * width),
    foregroundVertical: encode16(fg.vertical, width, height, maxStretch * height),
  };
}

/**
 * Skin-coloured regions of some size; a photo with too little skin falls back to what differs from
 * the colours along its border, and at last to an oval in the middle.
 */
export function segmentBody(picture: Raster): Mask {
  const { width: w, height: h } = picture;
  const minArea = w * h * 0.04;
  const skin = regionsOf(cleanMask(skinMask(picture))).filter((r) => r.area >= w * h * 0.02);
  if (skin.reduce((n, r) => n + r.area, 0) >= minArea) return withoutHoles(maskOfRegions(w, h, skin));
  const contrast = regionsOf(cleanMask(unlikeBorder(picture), 3));
  if (contrast.length > 0 && contrast[0].area >= minArea)
    return withoutHoles(maskOfRegions(w, h, [contrast[0]]));
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = (x + 0.5 - w / 2) / (w * 0.25);
      const dy = (y + 0.5 - h / 2) / (h * 0.35);
      data[y * w + x] = dx * dx + dy * dy <= 1 ? 1 : 0;
    }
  }
  return { width: w, height: h, data };
}

/** Small enclosed gaps (a mole, a shadow, a tattoo already there) belong to the body around them. */
function withoutHoles(body: Mask): Mask {
  const { width: w, height: h } = body;
  const gaps = regionsOf({ width: w, height: h, data: body.data.map((v) => 1 - v) });
  const data = Uint8Array.from(body.data);
  for (const gap of gaps) {
    const enclosed = gap.minX > 0 && gap.minY > 0 && gap.maxX < w - 1 && gap.maxY < h - 1;
    if (enclosed && gap.area < w * h * 0.02) for (const p of gap.pixels) data[p] = 1;
  }
  return { width: w, height: h, data };
}

function unlikeBorder(picture: Raster): Mask {
  const { width: w, height: h, data } = picture;
  const border: number[] = [];
  for (let x = 0; x < w; x++) border.push(x, (h - 1) * w + x);
  for (let y = 0; y < h; y++) border.push(y * w, y * w + w - 1);
  const mean = [0, 0, 0];
  for (const p of border) for (let c = 0; c < 3; c++) mean[c] += data[p * 4 + c] / border.length;
  let spread = 0;
  for (const p of border) {
    spread +=
      Math.hypot(data[p * 4] - mean[0], data[p * 4 + 1] - mean[1], data[p * 4 + 2] - mean[2]) / border.length;
  }
  const threshold = Math.max(40, spread * 2.5);
  const out = new Uint8Array(w * h);
  for (let i = 0; i < out.length; i++) {
    const d = Math.hypot(data[i * 4] - mean[0], data[i * 4 + 1] - mean[1], data[i * 4 + 2] - mean[2]);
    out[i] = d > threshold ? 1 : 0;
  }
  return { width: w, height: h, data: out };
}

interface Lengths {
  horizontal: Float64Array;
  vertical: Float64Array;
}

function cumulativeLengths(region: Mask, regularization: number, smoothing: number): Lengths {
  const { width: w, height: h } = region;
  const height = blur(surfaceHeight(region), smoothing).data;
  const horizontal = new Float64Array(w * h);
  const vertical = new Float64Array(w * h);
  const step = (slope: number) => {
    const stretch = Math.sqrt(1 + slope * slope);
    return Math.min(maxStretch, (stretch + regularization) / (1 + regularization));
  };
  for (let y = 0; y < h; y++) {
    let sum = 0;
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (region.data[i]) {
        const left = height[x > 0 ? i - 1 : i];
        const right = height[x < w - 1 ? i + 1 : i];
        sum += step((right - left) / (x > 0 && x < w - 1 ? 2 : 1));
      }
      horizontal[i] = sum;
    }
  }
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let y = 0; y < h; y++) {
      const i = y * w + x;
      if (region.data[i]) {
        const up = height[y > 0 ? i - w : i];
        const down = height[y < h - 1 ? i + w : i];
        sum += step((down - up) / (y > 0 && y < h - 1 ? 2 : 1));
      }
      vertical[i] = sum;
    }
  }
  return { horizontal, vertical };
}

/**
 * Height of a round surface over the region: a circular cross-section whose radius is the region's
 * largest distance to its outline. The picture's edges are not outline: the body goes on beyond them.
 */
function surfaceHeight(region: Mask): Plane {
  const { width: w, height: h } = region;
  const distance = distanceToOutside(region);
  let radius = 0;
  for (let i = 0; i < distance.length; i++)
    if (region.data[i] && Number.isFinite(distance[i])) radius = Math.max(radius, distance[i]);
  const data = new Float32Array(w * h);
  for (let i = 0; i < data.length; i++) {
    if (!region.data[i] || radius === 0) continue;
    const d = Math.min(distance[i], radius);
    // No outline at all: a flat surface.
    data[i] = Number.isFinite(distance[i]) ? Math.sqrt(Math.max(0, radius * radius - (radius - d) ** 2)) : 0;
  }
  return { width: w, height: h, data };
}

/** Euclidean distance from each pixel to the nearest pixel outside the region (Felzenszwalb's transform). */
export function distanceToOutside(region: Mask): Float64Array {
  const { width: w, height: h } = region;
  const inf = 1e20;
  const grid = new Float64Array(w * h);
  for (let i = 0; i < grid.length; i++) grid[i] = region.data[i] ? inf : 0;
  const column = new Float64Array(Math.max(w, h));
  const result = new Float64Array(Math.max(w, h));
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) column[y] = grid[y * w + x];
    transform1d(column, h, result);
    for (let y = 0; y < h; y++) grid[y * w + x] = result[y];
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) column[x] = grid[y * w + x];
    transform1d(column, w, result);
    for (let x = 0; x < w; x++) grid[y * w + x] = result[x];
  }
  return grid.map((v) => (v >= inf / 2 ? Number.POSITIVE_INFINITY : Math.sqrt(v)));
}

function transform1d(f: Float64Array, n: number, out: Float64Array) {
  const v = new Int32Array(n);
  const z = new Float64Array(n + 1);
  let k = 0;
  v[0] = 0;
  z[0] = -Infinity;
  z[1] = Infinity;
  for (let q = 1; q < n; q++) {
    let s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    while (s <= z[k]) {
      k--;
      s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = Infinity;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1] < q) k++;
    out[q] = (q - v[k]) * (q - v[k]) + f[v[k]];
  }
}

function maskRaster(mask: Mask): Raster {
  const data = new Uint8Array(mask.width * mask.height * 4);
  for (let i = 0; i < mask.data.length; i++) {
    const v = mask.data[i] ? 255 : 0;
    data.set([v, v, v, 255], i * 4);
  }
  return { width: mask.width, height: mask.height, data };
}

function encode16(values: Float64Array, width: number, height: number, fullScale: number): Raster {
  const data = new Uint8Array(values.length * 4);
  for (let i = 0; i < values.length; i++) {
    const v = Math.min(65535, Math.max(0, Math.round((values[i] / fullScale) * 65535)));
    data[i * 4] = v >> 8;
    data[i * 4 + 1] = v & 0xff;
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** Reads a map value back in mask pixels (for tests and tools). */
export function decodeLength(raster: Raster, x: number, y: number, fullScale: number): number {
  const o = (y * raster.width + x) * 4;
  return (((raster.data[o] << 8) | raster.data[o + 1]) / 65535) * fullScale;
}
