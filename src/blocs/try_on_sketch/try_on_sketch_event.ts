import type { TattooResult } from "../../data/models/tattoo_result";
import { EventBase } from "../bloc_base/bloc_base";

export abstract class TryOnSketchEvent extends EventBase {}

/** Show the explanation dialog before the first upload. */
export class InfoImageTryOnSketchEvent extends TryOnSketchEvent {}

/** A sketch to try on. */
export abstract class ItemSelectedTryOnSketchEvent extends TryOnSketchEvent {
  constructor(readonly tattoo: TattooResult) {
    super();
  }
}

/** A stored sketch was chosen. */
export class SketchSelectedTryOnSketchEvent extends ItemSelectedTryOnSketchEvent {}
/** A new sketch was picked, prepared and stored. */
export class PhotoSelectedTryOnSketchEvent extends ItemSelectedTryOnSketchEvent {}

/** The picker was closed without a choice. */
export class PhotoNotSelectedTryOnSketchEvent extends TryOnSketchEvent {}
/** The picker is about to open. */
export class PhotoFromGallerySelectionStartedTryOnSketchEvent extends TryOnSketchEvent {}
/** The picked picture could not be made into a sketch that can be tried on; nothing was stored. */
export class PhotoProcessingFailedTryOnSketchEvent extends TryOnSketchEvent {}
/** The picked picture could not be stored: the device has no room left. Nothing was stored. */
export class SketchNotKeptTryOnSketchEvent extends TryOnSketchEvent {}
