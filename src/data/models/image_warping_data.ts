import type { MemoryImageObject } from "./image_object";

/** A try-on parse: the mask and four cumulative distance maps, all carrying the mask's size. */
export class ImageWarpingData {
  constructor(
    readonly segmentationMask: MemoryImageObject,
    readonly backgroundHorizontalCumsumDistanceMap: MemoryImageObject,
    readonly backgroundVerticalCumsumDistanceMap: MemoryImageObject,
    readonly foregroundHorizontalCumsumDistanceMap: MemoryImageObject,
    readonly foregroundVerticalCumsumDistanceMap: MemoryImageObject,
  ) {}
}
