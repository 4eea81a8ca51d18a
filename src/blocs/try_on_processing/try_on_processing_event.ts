/*
 * Declares the one-time events that end a try-on processing run: success carries the photo with
 * its warping data, while error and cancel carry nothing and are told apart by class.
 */
import type { FileImageObject } from "../../data/models/image_object";
import type { ImageWarpingData } from "../../data/models/image_warping_data";
import { EventBase } from "../bloc_base/bloc_base";

export abstract class TryOnProcessingEvent extends EventBase {}

export class TryOnProcessingSuccessful extends TryOnProcessingEvent {
  constructor(
    /** The photo the processing was given, not its resized copy. */
    readonly photo: FileImageObject,
    readonly warpingData: ImageWarpingData,
  ) {
    super();
  }
}

export class TryOnProcessingError extends TryOnProcessingEvent {}
export class TryOnProcessingCancelledEvent extends TryOnProcessingEvent {}
