import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import type { Raster } from "../drawing/render";
import { statedSize } from "./picture_header";

export type { Raster };

/** A single-channel picture of floats (grey levels 0..1, masks, distances). */
export interface Plane {
  width: number;
  height: number;
  data: Float32Array;
}

export class UnsupportedImageError extends Error {}

/** The largest picture of one use: at most `maxSide` pixels a side and `maxPixels` in all. */
export interface PictureLimit {
  /** What the picture is for, as the refusal names it. */
  use: string;
  maxSide: number;
  maxPixels: number;
}

/** Any picture the decoder takes; the uses below are smaller, and checked before a picture is drawn. */
export const anyPictureLimit: PictureLimit = {
  use: "a picture",
  maxSide: Number.POSITIVE_INFINITY,
  maxPixels: 64_000_000,
};
/** The app uploads the try-on photo at 512 x 512; twice that a side leaves room. */
export const tryOnPictureLimit: PictureLimit = {
  use: "a try-on photo",
  maxSide: 1024,
  maxPixels: 1024 * 1024,
};
/**
 * The app uploads the portrait as picked from the gallery: a phone's 12 or 24 megapixel photo, with
 * room for other shapes.
 */
export const portraitPictureLimit: PictureLimit = {
  use: "a portrait",
  maxSide: 8192,
  maxPixels: 25_000_000,
};

/**
 * Refuses a PNG or JPEG whose stated size is over the limit (or missing), from its header alone: a
 * small file may state a huge picture.
 */
export function checkPictureSize(bytes: Uint8Array, limit: PictureLimit = anyPictureLimit): void {
  const size = statedSize(bytes);
  if (!size || size.width < 1 || size.height < 1)
    throw new UnsupportedImageError("the picture states no size");
  const { width, height } = size;
  if (width > limit.maxSide || height > limit.maxSide || width * height > limit.maxPixels) {
    const megapixels = `${Math.round(limit.maxPixels / 100_000) / 10} megapixels`;
    const most = Number.isFinite(limit.maxSide)
      ? `${limit.maxSide} pixels a side and ${megapixels}`
      : megapixels;
    throw new UnsupportedImageError(
      `the picture is ${width} x ${height}; ${limit.use} may be at most ${most}`,
    );
  }
}

/** Decodes a PNG or a JPEG upload; other formats are refused. */
export function decodeImage(bytes: Uint8Array): Raster {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const isPng = b.length > 8 && b.readUInt32BE(0) === 0x89504e47;
  const isJpeg = b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  if (isPng || isJpeg) checkPictureSize(b);
  if (b.length > 8 && b.readUInt32BE(0) === 0x89504e47) {
    const png = PNG.sync.read(b);
    // The decoded buffer itself, not a copy: it is the largest thing a job holds.
    return { width: png.width, height: png.height, data: png.data };
  }
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    const image = jpeg.decode(b, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: 64,
      maxMemoryUsageInMB: 1024,
    });
    return { width: image.width, height: image.height, data: image.data };
  }
  throw new UnsupportedImageError("only PNG and JPEG pictures can be processed");
}

export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data = Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength);
  return PNG.sync.write(png, { colorType: 6 });
}

export function encodeJpeg(raster: Raster, quality = 90): Buffer {
  return Buffer.from(
    jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, quality).data,
  );
}

/** Box-filtered reduction so that the longer side is at most `maxSide`; smaller pictures are kept. */
export function fitWithin(raster: Raster, maxSide: number): Raster {
  const factor = Math.max(raster.width, raster.height) / maxSide;
  if (factor <= 1) return raster;
  const width = Math.max(1, Math.round(raster.width / factor));
  const height = Math.max(1, Math.round(raster.height / factor));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * raster.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * raster.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * raster.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * raster.width) / width));
      const sum = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const o = (yy * raster.width + xx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += raster.data[o + c];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) data[o + c] = Math.round(sum[c] / n);
    }
  }
  return { width, height, data };
}

export function greyPlane(raster: Raster): Plane {
  const data = new Float32Array(raster.width * raster.height);
  for (let i = 0; i < data.length; i++) {
    const o = i * 4;
    data[i] = (0.299 * raster.data[o] + 0.587 * raster.data[o + 1] + 0.114 * raster.data[o + 2]) / 255;
  }
  return { width: raster.width, height: raster.height, data };
}

/** One pass of a 3x3 box blur, edges clamped. */
export function boxBlur(plane: Plane): Plane {
  const { width: w, height: h, data } = plane;
  const out = new Float32Array(data.length);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = Math.min(h - 1, Math.max(0, y + dy));
        for (let dx = -1; dx <= 1; dx++) sum += data[yy * w + Math.min(w - 1, Math.max(0, x + dx))];
      }
      out[y * w + x] = sum / 9;
    }
  }
  return { width: w, height: h, data: out };
}

/** A Gaussian blur approximated by repeated box blurs. */
export function blur(plane: Plane, passes: number): Plane {
  let out = plane;
  for (let i = 0; i < passes; i++) out = boxBlur(out);
  return out;
}

/** Grey plane (0 black .. 1 white) to an opaque RGBA raster. */
export function planeToRaster(plane: Plane): Raster {
  const data = new Uint8Array(plane.width * plane.height * 4);
  for (let i = 0; i < plane.data.length; i++) {
    const v = Math.round(Math.min(1, Math.max(0, plane.data[i])) * 255);
    data.set([v, v, v, 255], i * 4);
  }
  return { width: plane.width, height: plane.height, data };
}

/** Is the pixel's colour within the usual range of skin (chroma in YCbCr, any brightness but the extremes)? */
export function isSkin(r: number, g: number, b: number): boolean {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  return y > 40 && y < 250 && cb >= 77 && cb <= 127 && cr >= 133 && cr <= 173;
}
