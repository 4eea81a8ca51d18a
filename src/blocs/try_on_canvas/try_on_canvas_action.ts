import type { TattooResult } from "../../data/models/tattoo_result";
import type { Offset, Size } from "../../utils/geometry";
import { ActionBase } from "../bloc_base/bloc_base";

export abstract class TryOnCanvasAction extends ActionBase {}

/** Builds the tattoo's stack when it has none yet, then selects it. */
export class TattooWithInitialModel extends TryOnCanvasAction {
  constructor(readonly tattoo: TattooResult) {
    super();
  }
}

export class RotateCanvas extends TryOnCanvasAction {}

export class FlipTattooVertically extends TryOnCanvasAction {}

export class StartTattooTransformation extends TryOnCanvasAction {
  constructor(readonly focalPoint: Offset) {
    super();
  }
}

/** `scale` and `rotation` (radians) are relative to the gesture's start. */
export class UpdateTattooTransformation extends TryOnCanvasAction {
  constructor(
    readonly focalPoint: Offset,
    readonly canvasSize: Size,
    readonly scale: number,
    readonly rotation: number,
  ) {
    super();
  }
}

export class EndTattooTransformation extends TryOnCanvasAction {}

export class SelectTattoo extends TryOnCanvasAction {
  constructor(readonly tattoo: TattooResult) {
    super();
  }
}
