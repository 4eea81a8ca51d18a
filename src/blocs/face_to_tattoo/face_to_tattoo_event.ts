import type { TattooCollection } from "../../data/models/tattoo_collection";
import { EventBase } from "../bloc_base/bloc_base";

// The progress page is run on `GenerateFaceTattoosEvent`, the class the results feed fires too.

export abstract class FaceToTattooTattooEvent extends EventBase {}

/** The page covers itself with the loader while a photo is picked and prepared. */
export class StartPhotoSelection extends FaceToTattooTattooEvent {}

export class EndPhotoSelection extends FaceToTattooTattooEvent {}

/** The consent page is due before the first generation of the installation. */
export class FaceToTattooInfoEvent extends FaceToTattooTattooEvent {}

export class NavigateToFaceTattoosResultEvent extends FaceToTattooTattooEvent {
  constructor(
    readonly collection: TattooCollection,
    readonly newImagesCount: number,
  ) {
    super();
  }
}

/** The backend found no single face in the photo. */
export class NoFaceErrorEvent extends FaceToTattooTattooEvent {}
