/*
 * Models what the try-on canvas shows as read-only snapshots, one class per mode: tutorial,
 * resting tattoo and running gesture. A change goes through copyWith, which returns a new object
 * of the same class, so an update of the model or the rotation keeps the mode. Switching modes
 * means constructing the other class.
 */
import type { TattooResult } from "../../data/models/tattoo_result";
import type { FragmentShader, GpuImage } from "../../platform/gpu";
import type { Offset } from "../../utils/geometry";
import { StateBase } from "../bloc_base/bloc_base";
import type { TattooUiModel } from "./tattoo_ui_model";

/**
 * A field left out keeps its old value. The copies use ??, so a canvasRotation of 0 is applied and
 * does not fall back to a previous 180.
 */
export interface CanvasChanges {
  canvasRotation?: number;
  tattooModel?: TattooUiModel;
}

export abstract class TryOnCanvasState extends StateBase {
  constructor(
    readonly photo: GpuImage,
    readonly tattoo: TattooResult,
    readonly tattooModel: TattooUiModel,
    /** Degrees, 0 or 180. */
    readonly canvasRotation: number,
    readonly shader: FragmentShader,
  ) {
    super();
  }

  abstract copyWith(changes: CanvasChanges): TryOnCanvasState;
}

/** The first try-on ever: the hints are shown over the paled photo. */
export class Tutorial extends TryOnCanvasState {
  copyWith(changes: CanvasChanges): Tutorial {
    return new Tutorial(
      this.photo,
      this.tattoo,
      changes.tattooModel ?? this.tattooModel,
      changes.canvasRotation ?? this.canvasRotation,
      this.shader,
    );
  }
}

export class StillTattoo extends TryOnCanvasState {
  /**
   * The tattoo can be swapped in this state; the copies made by the other two carry theirs over.
   */
  copyWith(changes: CanvasChanges & { tattoo?: TattooResult }): StillTattoo {
    return new StillTattoo(
      this.photo,
      changes.tattoo ?? this.tattoo,
      changes.tattooModel ?? this.tattooModel,
      changes.canvasRotation ?? this.canvasRotation,
      this.shader,
    );
  }
}

/** A gesture runs; the start values are those of the moment it began. */
export class TransformingTattoo extends TryOnCanvasState {
  constructor(
    photo: GpuImage,
    tattoo: TattooResult,
    tattooModel: TattooUiModel,
    canvasRotation: number,
    shader: FragmentShader,
    readonly startFocalPoint: Offset,
    readonly startPosition: Offset,
    readonly startRotation: number,
    readonly startScale: number,
  ) {
    super(photo, tattoo, tattooModel, canvasRotation, shader);
  }

  copyWith(changes: CanvasChanges): TransformingTattoo {
    // The four start values have no counterpart in CanvasChanges, so copies made during a gesture
    // still measure from where it began.
    return new TransformingTattoo(
      this.photo,
      this.tattoo,
      changes.tattooModel ?? this.tattooModel,
      changes.canvasRotation ?? this.canvasRotation,
      this.shader,
      this.startFocalPoint,
      this.startPosition,
      this.startRotation,
      this.startScale,
    );
  }
}
