/*
 * Turns a picture into a skin mask, smooths it and splits it into connected regions, which can be
 * painted back into a mask. Masks and regions share row-major pixel indices, y × width + x, so a
 * region only makes sense with the width it was found in.
 */
import { blur, isSkin, type Plane, type Raster } from "./raster";

/** A binary mask: 1 inside, 0 outside. */
export interface Mask {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Bounds are inclusive, so a box is maxX - minX + 1 wide; area counts member pixels, not the box.
 */
export interface Region {
  area: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** Pixel indices of the region. */
  pixels: Int32Array;
}

export function skinMask(raster: Raster): Mask {
  const data = new Uint8Array(raster.width * raster.height);
  for (let i = 0; i < data.length; i++) {
    const o = i * 4;
    data[i] = isSkin(raster.data[o], raster.data[o + 1], raster.data[o + 2]) ? 1 : 0;
  }
  return { width: raster.width, height: raster.height, data };
}

/** Removes speckle and fills pinholes: blur, then keep what is mostly inside. */
export function cleanMask(mask: Mask, passes = 2): Mask {
  const plane: Plane = { width: mask.width, height: mask.height, data: Float32Array.from(mask.data) };
  // After two passes a lone pixel keeps 1/9 and is dropped, while a lone hole rises to 8/9 and is
  // filled.
  const smooth = blur(plane, passes);
  return {
    width: mask.width,
    height: mask.height,
    data: Uint8Array.from(smooth.data, (v) => (v >= 0.5 ? 1 : 0)),
  };
}

/** 4-connected regions of the mask, largest first. */
export function regionsOf(mask: Mask): Region[] {
  const { width: w, height: h, data } = mask;
  const label = new Int32Array(w * h).fill(-1);
  const regions: Region[] = [];
  // Pixels are labelled when pushed, not when popped, so none enters twice and w × h slots
  // suffice.
  const stack = new Int32Array(w * h);
  for (let start = 0; start < data.length; start++) {
    if (!data[start] || label[start] >= 0) continue;
    const id = regions.length;
    let top = 0;
    stack[top++] = start;
    label[start] = id;
    const pixels: number[] = [];
    let minX = w;
    let minY = h;
    let maxX = 0;
    let maxY = 0;
    while (top > 0) {
      const p = stack[--top];
      pixels.push(p);
      const x = p % w;
      const y = (p - x) / w;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const visit = (q: number) => {
        if (data[q] && label[q] < 0) {
          label[q] = id;
          stack[top++] = q;
        }
      };
      // The column checks stop a region from wrapping onto the neighbouring row, since p - 1 at x
      // = 0 is the previous row's last pixel.
      if (x > 0) visit(p - 1);
      if (x < w - 1) visit(p + 1);
      if (y > 0) visit(p - w);
      if (y < h - 1) visit(p + w);
    }
    regions.push({ area: pixels.length, minX, minY, maxX, maxY, pixels: Int32Array.from(pixels) });
  }
  // Callers depend on this order: detectFaces stops at the first region that is too small, and
  // segmentBody takes the first as the largest.
  return regions.sort((a, b) => b.area - a.area);
}

export function maskOfRegions(width: number, height: number, regions: readonly Region[]): Mask {
  const data = new Uint8Array(width * height);
  for (const region of regions) for (const p of region.pixels) data[p] = 1;
  return { width, height, data };
}
