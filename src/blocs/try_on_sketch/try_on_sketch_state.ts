import type { TryOnSketchModel } from "../../data/models/try_on_sketch_model";
import { StateBase } from "../bloc_base/bloc_base";

export abstract class TryOnSketchState extends StateBase {}

/** No sketch in the store. */
export class OnboardingTryOnSketchState extends TryOnSketchState {}

export class AvailableSketchesTryOnSketchState extends TryOnSketchState {
  /** Newest first. */
  constructor(readonly items: readonly TryOnSketchModel[]) {
    super();
  }
}
