import type { ImageObject } from "./image_object";
import type { StyleBase } from "./style";

export class FaceToTattooGenerationConfig {
  constructor(
    readonly style: StyleBase,
    readonly facePhoto: ImageObject,
  ) {}
}
