import { EventBase } from "../bloc_base/bloc_base";

export abstract class TryOnEvent extends EventBase {}
export class ImageSaved extends TryOnEvent {}
export class ImageShared extends TryOnEvent {}
export class TattooNoPermissionToGalleryEvent extends TryOnEvent {}
/** Saving or sharing failed at some step; the loader is gone and no file is left behind. */
export class ImageHandOverFailed extends TryOnEvent {
  constructor(readonly destination: "save" | "share") {
    super();
  }
}
