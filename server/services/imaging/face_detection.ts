import { fitWithin, type Raster } from "./raster";
import { cleanMask, regionsOf, skinMask } from "./regions";

export interface FaceBox {
  /** Relative to the picture's width and height, 0..1. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Face-like regions of a picture: skin-coloured blobs of a face's proportions that are large enough and
 * hold darker features (eyes, brows, mouth) inside. A heuristic, not a detector: it tells a portrait
 * from a picture without anyone in it.
 */
export function detectFaces(picture: Raster): FaceBox[] {
  const small = fitWithin(picture, 256);
  const { width: w, height: h } = small;
  const skin = cleanMask(skinMask(small));
  const faces: FaceBox[] = [];
  const regions = regionsOf(skin);
  for (const region of regions) {
    if (region.area < w * h * 0.03) break;
    const bw = region.maxX - region.minX + 1;
    const bh = region.maxY - region.minY + 1;
    const aspect = bh / bw;
    const fill = region.area / (bw * bh);
    if (aspect < 0.6 || aspect > 2.4 || fill < 0.35) continue;
    if (!hasFeatures(skin.data, w, region.minX, region.minY, bw, bh)) continue;
    if (faces.length > 0 && region.area < regions[0].area * 0.3) break;
    faces.push({ x: region.minX / w, y: region.minY / h, width: bw / w, height: bh / h });
  }
  return faces;
}

/** Non-skin pixels in the middle of the blob's box, where eyes and mouth are, but not a hollow ring. */
function hasFeatures(skin: Uint8Array, w: number, x0: number, y0: number, bw: number, bh: number): boolean {
  let holes = 0;
  let total = 0;
  for (let y = Math.floor(y0 + bh * 0.2); y < y0 + bh * 0.8; y++) {
    for (let x = Math.floor(x0 + bw * 0.2); x < x0 + bw * 0.8; x++) {
      total++;
      if (!skin[y * w + x]) holes++;
    }
  }
  const share = holes / Math.max(1, total);
  return share > 0.015 && share < 0.5;
}
