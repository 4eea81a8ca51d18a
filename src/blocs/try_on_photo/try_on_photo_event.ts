import type { FileImageObject } from "../../data/models/image_object";
import type { UnusableImageReason } from "../../utils/image/picked_image_size";
import { EventBase } from "../bloc_base/bloc_base";

export class PhotoTakenEvent extends EventBase {
  constructor(readonly photo: FileImageObject) {
    super();
  }
}

/** The picked file cannot be tried on; the page says why and stays. */
export class PhotoNotUsableEvent extends EventBase {
  constructor(readonly reason: UnusableImageReason) {
    super();
  }
}
