/*
 * Carries a photo and tattoos to a page; selectedTattoo comes before tattoos here, the reverse of
 * TryOnPageArguments.
 */
import type { FileImageObject } from "../../data/models/image_object";
import type { TattooResult } from "../../data/models/tattoo_result";

export class TryOnProcessingPageArguments {
  constructor(
    readonly photo: FileImageObject,
    readonly selectedTattoo: TattooResult,
    readonly tattoos: readonly TattooResult[],
    readonly fromSketches: boolean,
  ) {}
}
