/*
 * Carries a photo, its warping data and the tattoos to a page. The selected tattoo travels apart
 * from the list, so callers keep the two consistent.
 */
import type { FileImageObject } from "../../data/models/image_object";
import type { ImageWarpingData } from "../../data/models/image_warping_data";
import type { TattooResult } from "../../data/models/tattoo_result";

export class TryOnPageArguments {
  constructor(
    readonly photo: FileImageObject,
    readonly tattoos: readonly TattooResult[],
    readonly selectedTattoo: TattooResult,
    readonly warpingData: ImageWarpingData,
    readonly fromSketches: boolean,
  ) {}
}
