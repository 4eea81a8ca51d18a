import type { Result } from "../../core/result";
import type { ImageObject } from "../models/image_object";

export abstract class MediaRepository {
  /** On success the image carries its public URL. */
  abstract uploadImage(image: ImageObject): Promise<Result<ImageObject>>;
}
