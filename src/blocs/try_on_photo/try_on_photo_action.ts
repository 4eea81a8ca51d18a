import type { PreviewPoint } from "../../platform/camera";
import { ActionBase } from "../bloc_base/bloc_base";

export abstract class TryOnPhotoAction extends ActionBase {}

export class ChooseFromGalleryAction extends TryOnPhotoAction {}
export class SwitchCameraAction extends TryOnPhotoAction {}
export class TakePhotoAction extends TryOnPhotoAction {}

export class SetFocusPointAction extends TryOnPhotoAction {
  /** Relative to the preview, 0..1 on each axis. */
  constructor(readonly point: PreviewPoint) {
    super();
  }
}

/** The page came back to the foreground. */
export class PageResumedAction extends TryOnPhotoAction {}
/** The page was covered or went to the background. */
export class PageClosedAction extends TryOnPhotoAction {}
