import type { ImageObject } from "../../data/models/image_object";
import type { FaceToTattooStyle, StyleBase } from "../../data/models/style";
import type { TattooCollection } from "../../data/models/tattoo_collection";
import { StateBase } from "../bloc_base/bloc_base";
import type { FaceToTattooGenerateAction } from "./face_to_tattoo_action";

export abstract class FaceToTattooStateBase extends StateBase {}

/** No photo yet: the photo choice. */
export class FaceToTattooInitialState extends FaceToTattooStateBase {
  constructor(
    readonly selectedStyle: StyleBase,
    readonly styles: readonly FaceToTattooStyle[],
  ) {
    super();
  }

  copyWith({
    selectedStyle = this.selectedStyle,
  }: {
    selectedStyle?: StyleBase;
  } = {}): FaceToTattooInitialState {
    return new FaceToTattooInitialState(selectedStyle, this.styles);
  }
}

/** A photo and a style: ready to generate. */
export class FaceToTattooReadyState extends FaceToTattooStateBase {
  constructor(
    /** The collection that new tattoos extend; none before the first generation from the banner. */
    readonly collection: TattooCollection | undefined,
    readonly facePhoto: ImageObject,
    readonly selectedStyle: StyleBase,
    readonly styles: readonly FaceToTattooStyle[],
  ) {
    super();
  }

  copyWith({
    selectedStyle = this.selectedStyle,
  }: {
    selectedStyle?: StyleBase;
  } = {}): FaceToTattooReadyState {
    return new FaceToTattooReadyState(this.collection, this.facePhoto, selectedStyle, this.styles);
  }
}

/**
 * The generation error page. "Try Again" goes back to `stateToReturnTo` and repeats `actionToRepeat`;
 * without an action to repeat it loads the page anew.
 */
export class GenerateFaceToTattooErrorState extends FaceToTattooStateBase {
  constructor(
    readonly stateToReturnTo: FaceToTattooStateBase | undefined,
    readonly actionToRepeat: FaceToTattooGenerateAction | undefined,
  ) {
    super();
  }
}
