/*
 * Puts the separate images of one warping data object into a new array, so that code can loop over
 * them, the mask at index 0.
 */
import type { MemoryImageObject } from "../../models/image_object";
import type { ImageWarpingData } from "../../models/image_warping_data";

/** The mask and the four maps, in field order. */
export function warpingMaps(data: ImageWarpingData): MemoryImageObject[] {
  return [
    data.segmentationMask,
    data.backgroundHorizontalCumsumDistanceMap,
    data.backgroundVerticalCumsumDistanceMap,
    data.foregroundHorizontalCumsumDistanceMap,
    data.foregroundVerticalCumsumDistanceMap,
  ];
}
