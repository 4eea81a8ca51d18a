import type { TattooResult } from "../../data/models/tattoo_result";
import type { RepaintBoundaryKey } from "../../utils/image/repaint_boundary";
import { ActionBase } from "../bloc_base/bloc_base";

export abstract class TryOnAction extends ActionBase {}
export class TutorialShown extends TryOnAction {}
export class TutorialHidden extends TryOnAction {}
export class CanvasInteractionStarted extends TryOnAction {}
export class CanvasInteractionEnded extends TryOnAction {}

export class ChangeActiveTattoo extends TryOnAction {
  constructor(readonly tattoo: TattooResult) {
    super();
  }
}

/** Captures what the boundary under the key shows. */
export class SaveImage extends TryOnAction {
  constructor(readonly key: RepaintBoundaryKey) {
    super();
  }
}

export class ShareImage extends TryOnAction {
  constructor(readonly key: RepaintBoundaryKey) {
    super();
  }
}
