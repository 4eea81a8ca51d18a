import type { CameraController } from "../../platform/camera";
import { StateBase } from "../bloc_base/bloc_base";

export abstract class TryOnPhotoState extends StateBase {}

/** Nothing known yet. */
export class EmptyState extends TryOnPhotoState {}

/** The permission and the camera are being set up. */
export class Initializing extends TryOnPhotoState {}

export class CameraReadyState extends TryOnPhotoState {
  constructor(
    readonly controller: CameraController,
    readonly isTakingPicture: boolean,
  ) {
    super();
  }

  copyWith({ isTakingPicture }: { isTakingPicture?: boolean }): CameraReadyState {
    return new CameraReadyState(this.controller, isTakingPicture ?? this.isTakingPicture);
  }
}

/** The camera cannot be used: permission refused, no back camera, or it did not start. */
export class CameraNotAllowedState extends TryOnPhotoState {}
