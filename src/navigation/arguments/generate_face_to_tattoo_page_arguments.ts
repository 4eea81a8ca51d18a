/*
 * Carries optional starting values to a page. The constructor takes them as one object and assigns
 * the references as given, so called with no argument it leaves all three fields undefined.
 */
import type { ImageObject } from "../../data/models/image_object";
import type { FaceToTattooStyle } from "../../data/models/style";
import type { TattooCollection } from "../../data/models/tattoo_collection";

export class GenerateFaceToTattooPageArguments {
  readonly collection?: TattooCollection;
  readonly style?: FaceToTattooStyle;
  readonly facePhoto?: ImageObject;

  constructor(
    fields: { collection?: TattooCollection; style?: FaceToTattooStyle; facePhoto?: ImageObject } = {},
  ) {
    this.collection = fields.collection;
    this.style = fields.style;
    this.facePhoto = fields.facePhoto;
  }
}
