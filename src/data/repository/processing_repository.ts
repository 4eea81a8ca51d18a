import type { Result } from "../../core/result";
import type { ImageObject } from "../models/image_object";
import type { ImageWarpingData } from "../models/image_warping_data";

export abstract class ProcessingRepository {
  /** The warping maps of a photo that has been uploaded. */
  abstract process(image: ImageObject): Promise<Result<ImageWarpingData>>;
}
