import type { FaceToTattooGenerationConfig } from "../../data/models/face_to_tattoo_generation_config";
import type { ImageObject } from "../../data/models/image_object";
import type { FaceToTattooStyle, Style } from "../../data/models/style";
import type { TattooCollection } from "../../data/models/tattoo_collection";
import type { TattooGenerationConfig } from "../../data/models/tattoo_generation_config";
import type { TattooResult } from "../../data/models/tattoo_result";
import { EventBase } from "../bloc_base/bloc_base";

export abstract class TattooResultEvent extends EventBase {}

// `scrollToIndex`: the number of tattoos when the event was fired, the index the first new one will have.

export class NavigateToEditRegularTattooEvent extends TattooResultEvent {
  constructor(
    readonly style: Style,
    readonly prompt: string,
    readonly collection: TattooCollection,
    readonly scrollToIndex: number,
  ) {
    super();
  }
}

export class NavigateToEditFaceTattooEvent extends TattooResultEvent {
  constructor(
    readonly style: FaceToTattooStyle,
    readonly collection: TattooCollection,
    readonly scrollToIndex: number,
    readonly facePhoto: ImageObject | undefined,
  ) {
    super();
  }
}

export class NavigateToTryOnEvent extends TattooResultEvent {
  constructor(
    readonly tattoos: readonly TattooResult[],
    readonly selectedTattoo: TattooResult,
  ) {
    super();
  }
}

export class GenerateMoreTattoosEvent extends TattooResultEvent {
  constructor(
    readonly config: TattooGenerationConfig,
    readonly scrollToIndex: number,
  ) {
    super();
  }
}

/** Also fired by the face-to-tattoo flow, which does not read `scrollToIndex`. */
export class GenerateFaceTattoosEvent extends TattooResultEvent {
  constructor(
    readonly config: FaceToTattooGenerationConfig,
    readonly scrollToIndex: number,
  ) {
    super();
  }
}

export class TattooNoPermissionToGalleryEvent extends TattooResultEvent {}

export class TattooSavedEvent extends TattooResultEvent {}

export class TattooSharedEvent extends TattooResultEvent {}
