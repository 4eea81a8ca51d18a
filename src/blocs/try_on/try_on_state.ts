import type { FileImageObject } from "../../data/models/image_object";
import type { TattooResult } from "../../data/models/tattoo_result";
import { StateBase } from "../bloc_base/bloc_base";

export abstract class TryOnState extends StateBase {}

export class TryOnReady extends TryOnState {
  constructor(
    readonly photo: FileImageObject,
    readonly selectedTattoo: TattooResult,
    readonly tattoos: readonly TattooResult[],
    /** A canvas gesture runs. */
    readonly inAction: boolean,
    /** A save or share runs. */
    readonly isLoading: boolean,
  ) {
    super();
  }

  copyWith(changes: { selectedTattoo?: TattooResult; inAction?: boolean; isLoading?: boolean }): TryOnReady {
    return new TryOnReady(
      this.photo,
      changes.selectedTattoo ?? this.selectedTattoo,
      this.tattoos,
      changes.inAction ?? this.inAction,
      changes.isLoading ?? this.isLoading,
    );
  }
}

export class TryOnTutorial extends TryOnState {
  constructor(
    readonly photo: FileImageObject,
    readonly selectedTattoo: TattooResult,
    readonly tattoos: readonly TattooResult[],
  ) {
    super();
  }
}
