import type { StyleBase } from "../../data/models/style";
import { ActionBase } from "../bloc_base/bloc_base";
import type { GenerationOutcome } from "../generation_progress/generation_outcome";

export abstract class FaceToTattooAction extends ActionBase {}

export class FaceToTattooStyleSelectAction extends FaceToTattooAction {
  constructor(readonly style: StyleBase) {
    super();
  }
}

export class FaceToTattooSelectPhotoFromGalleryAction extends FaceToTattooAction {}

/** "Generate"; also what "Try Again" repeats after a failed generation. */
export class FaceToTattooGenerateAction extends FaceToTattooAction {}

/** The consent page was accepted. */
export class FaceToTattooInfoShownAction extends FaceToTattooAction {}

export class FaceToTattooGotGenerationResultAction extends FaceToTattooAction {
  /** What the progress page popped: how the generation ended, or nothing when it was cancelled. */
  constructor(readonly result: GenerationOutcome | undefined) {
    super();
  }
}

export class FaceToTattooTryAgainAction extends FaceToTattooAction {}
