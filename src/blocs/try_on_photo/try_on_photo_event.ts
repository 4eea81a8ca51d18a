/*
 * Hands a captured or picked photo to the subscribers of the camera logic.
 */
import type { FileImageObject } from "../../data/models/image_object";
import { EventBase } from "../bloc_base/bloc_base";

export class PhotoTakenEvent extends EventBase {
  constructor(readonly photo: FileImageObject) {
    super();
  }
}
