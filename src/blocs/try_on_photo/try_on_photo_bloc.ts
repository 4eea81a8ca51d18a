/*
 * Runs a camera page by turning its actions into states that carry the live camera controller, and
 * one-time events that carry a photo or the reason a picked one was refused. Setup starts in the
 * constructor: permission is checked first, then the back camera is opened, and the outcome is a
 * ready or a not-allowed state. The handlers share the current state and the covered flag. They
 * run without being awaited, so they can overlap, and several read the state again after a wait.
 * The ready state's capture flag keeps captures, focus changes, camera switches and gallery picks
 * from starting while a picture is being taken.
 */
import { storedParameterEvents } from "../../analytics/analytics_events";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { TryOnAnalytics } from "../../analytics/try_on_analytics";
import { logger } from "../../core/logger";
import { PermissionsHandler } from "../../data/helpers/permissions_handler";
import { FileImageObject } from "../../data/models/image_object";
import { CamerasService } from "../../data/services/cameras_service";
import { AppFile } from "../../platform/app_file";
import {
  type CameraController,
  CameraLensDirection,
  FlashMode,
  FocusMode,
  type PreviewPoint,
  ResolutionPreset,
} from "../../platform/camera";
import { extensionOf, joinPath } from "../../platform/file_paths";
import { PickedImageTooLargeError } from "../../platform/gallery_picker";
import { PermissionStatus } from "../../platform/permissions";
import { platform } from "../../platform/platform";
import { IdGenerator } from "../../utils/id_generator";
import { ImageHelper } from "../../utils/image/image_helper";
import {
  maxPickedImageBytes,
  pickedImageSize,
  UnusableImageError,
} from "../../utils/image/picked_image_size";
import { BlocBase } from "../bloc_base/bloc_base";
import {
  ChooseFromGalleryAction,
  PageClosedAction,
  PageResumedAction,
  SetFocusPointAction,
  SwitchCameraAction,
  TakePhotoAction,
  type TryOnPhotoAction,
} from "./try_on_photo_action";
import { PhotoNotUsableEvent, PhotoTakenEvent } from "./try_on_photo_event";
import {
  CameraNotAllowedState,
  CameraReadyState,
  EmptyState,
  Initializing,
  type TryOnPhotoState,
} from "./try_on_photo_state";

/** The camera page's logic: permission, the back camera's preview, captures and gallery picks. */
export class TryOnPhotoBloc extends BlocBase<TryOnPhotoState, TryOnPhotoAction> {
  // Covered or in the background: a camera that comes up meanwhile starts paused.
  private _covered = false;

  /**
   * Setup is not awaited, so its outcome shows only as a later state. It runs up to its first wait
   * at once, so the state is already Initializing when the constructor returns.
   */
  constructor(private readonly _permissions = new PermissionsHandler()) {
    super();
    this.setState(new EmptyState());
    void this._init();
  }

  handleAction(action: TryOnPhotoAction): void {
    if (action instanceof ChooseFromGalleryAction) void this._onChooseFromGallery();
    else if (action instanceof SetFocusPointAction) void this._onSetFocusPoint(action.point);
    else if (action instanceof SwitchCameraAction) void this._onSwitchCamera();
    else if (action instanceof TakePhotoAction) void this._onTakePhoto();
    else if (action instanceof PageResumedAction) void this._onPageResumed();
    else if (action instanceof PageClosedAction) void this._onPageClosed();
  }

  /**
   * Releases a controller only once a ready state holds it. One that is still coming up belongs to
   * _init, which sees isDisposed after its wait and releases it there.
   */
  override dispose(): void {
    const state = this.currentState;
    if (state instanceof CameraReadyState) void state.controller.dispose();
    super.dispose();
  }

  /**
   * Also called again on resume, so it has to work from a not-allowed state or after the old
   * controller was disposed. A refused permission leaves the controller undefined and ends in the
   * same state as a missing camera.
   */
  private async _init(): Promise<void> {
    this.setState(new Initializing());
    const granted = await this._permissions.checkCameraPermission({
      onPermissionAsked: () => TryOnAnalytics.logCameraPermissionPopupShown(),
      onPermissionAnswered: (status) =>
        TryOnAnalytics.logCameraPermissionPopupTapped(
          status === PermissionStatus.granted || status === PermissionStatus.limited,
        ),
    });
    const controller = granted ? await this._initializeCameraController() : undefined;
    if (this.isDisposed) {
      // The page left while the camera was coming up.
      void controller?.dispose();
      return;
    }
    // The helper can return a controller whose start failed, so having one is not enough. Only
    // isInitialized decides between the ready state and releasing it.
    if (controller?.isInitialized) {
      if (this._covered) await this._pause(controller);
      this.setState(new CameraReadyState(controller, false));
    } else {
      void controller?.dispose();
      this.setState(new CameraNotAllowedState());
    }
  }

  /**
   * Returns undefined when there is no back camera or none could be created. A failed start is
   * only logged and the controller is still returned, so the caller must check isInitialized and
   * release it.
   */
  private async _initializeCameraController(): Promise<CameraController | undefined> {
    const camera = CamerasService.instance.backCamera;
    if (!camera) return undefined;
    let controller: CameraController;
    try {
      controller = await platform.camera.createController(camera, ResolutionPreset.ultraHigh, {
        enableAudio: false,
      });
    } catch (error) {
      logger.e(`Error initializing camera ${error}`);
      return undefined;
    }
    try {
      await controller.initialize();
      await controller.lockCaptureOrientation();
    } catch (error) {
      logger.e(`Error initializing camera ${error}`);
      // A camera that cannot capture upright is not used either.
      if (controller.isInitialized) await controller.dispose();
    }
    // The flash has its own try because a camera that refuses the setting can still take pictures,
    // so a failure here is only a warning.
    try {
      await controller.setFlashMode(FlashMode.off);
    } catch (error) {
      logger.w(`flash mode not set: ${error}`);
    }
    return controller;
  }

  /**
   * Gives the state only when the camera is ready and no capture is running. Otherwise it warns
   * and returns undefined, and the calling handler drops its action.
   */
  private _readyState(): CameraReadyState | undefined {
    const state = this.currentState;
    if (state instanceof CameraReadyState && !state.isTakingPicture) return state;
    this.warnIncorrectState();
    return undefined;
  }

  private async _onTakePhoto(): Promise<void> {
    const state = this._readyState();
    if (!state) return;
    // Set before the first wait, so a second tap handled while takePicture runs is stopped by
    // _readyState.
    this.setState(state.copyWith({ isTakingPicture: true }));
    void platform.haptics.heavyImpact();
    const controller = state.controller;
    let path: string;
    try {
      path = await controller.takePicture();
    } catch (error) {
      logger.e("Error taking picture", error);
      // No photo exists and the preview was not paused yet, so clearing the flag is enough to
      // allow another try.
      this._settleCapture(state);
      return;
    }
    try {
      // The preview stands still while the file is prepared. After a success it stays paused here,
      // and only the failure path below starts it again.
      await controller.pausePreview();
      const file = new AppFile(path);
      const lensDirection = controller.description.lensDirection;
      // Stored as the mirrored preview showed it.
      if (lensDirection === CameraLensDirection.front) await ImageHelper.flipImageHorizontally(file);
      const photo = new FileImageObject(file.path, CamerasService.instance.getSizeByResolutionPreset(), {
        id: IdGenerator.generate(),
      });
      TryOnAnalytics.logPhotoTakenSuccess(lensDirection);
      AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.photoSource.events, {
        original_photo_source: "camera",
      });
      // Fired after the flip has been awaited, so whoever receives a front camera photo finds the
      // file already mirrored.
      this.fireEvent(new PhotoTakenEvent(photo));
    } catch (error) {
      // The photo could not be stored: the preview runs again for another try.
      logger.e("Error taking picture", error);
      // Nothing awaits this call, so the empty catch keeps a failed resume from becoming an
      // unhandled rejection.
      void controller.resumePreview().catch(() => {});
    }
    this._settleCapture(state);
  }

  /** Ends a capture in whatever ready state the camera is now. */
  private _settleCapture(started: CameraReadyState): void {
    // Compares controllers rather than states, since other handlers replace the state object
    // during a capture. If the page closes meanwhile, copyWith({}) makes a new state with the flag
    // still true, and this clears it there. A state with another controller is left alone.
    const state = this.currentState;
    if (state instanceof CameraReadyState && state.controller === started.controller)
      this.setState(state.copyWith({ isTakingPicture: false }));
  }

  /**
   * Needs no camera, so it also works after permission was refused. Only a capture in progress
   * blocks it.
   */
  private async _onChooseFromGallery(): Promise<void> {
    const state = this.currentState;
    if (state instanceof CameraReadyState && state.isTakingPicture) {
      this.warnIncorrectState();
      return;
    }
    try {
      const picked = await platform.galleryPicker.pickImage({ maxBytes: maxPickedImageBytes });
      if (!picked) return;
      // Checked before anything is written or decoded: a small file may state a huge picture.
      const size = await pickedImageSize(picked.bytes);
      // The extension found from the bytes wins over the file name, which is used only when the
      // bytes give an empty result.
      const extension = ImageHelper.defineImageFileExtension(picked.bytes) || extensionOf(picked.name);
      const file = await new AppFile(
        joinPath(await platform.files.temporaryPath(), `${IdGenerator.generate()}${extension}`),
      ).writeAsBytes(picked.bytes);
      const photo = new FileImageObject(file.path, size, { id: IdGenerator.generate() });
      TryOnAnalytics.logPhotoFromGalleryUploadSuccess();
      AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.photoSource.events, {
        original_photo_source: "gallery",
      });
      this.fireEvent(new PhotoTakenEvent(photo));
    } catch (error) {
      logger.e("Error reading the picked photo", error);
      // Only these two errors reach the page, as "tooLarge" or the error's own reason. Any other
      // failure, such as the temporary file not being written, is just logged.
      if (error instanceof PickedImageTooLargeError) this.fireEvent(new PhotoNotUsableEvent("tooLarge"));
      else if (error instanceof UnusableImageError) this.fireEvent(new PhotoNotUsableEvent(error.reason));
    }
  }

  /**
   * The calls run one after another, so a failure skips those after it. The state is not changed
   * either way.
   */
  private async _onSetFocusPoint(point: PreviewPoint): Promise<void> {
    const state = this._readyState();
    if (!state) return;
    try {
      await state.controller.setFocusMode(FocusMode.locked);
      await state.controller.setExposurePoint(point);
      await state.controller.setFocusPoint(point);
    } catch (error) {
      logger.e("Error settings focus point", error);
    }
  }

  private async _onSwitchCamera(): Promise<void> {
    const state = this._readyState();
    if (!state) return;
    const current = state.controller.description.lensDirection;
    // Back turns to front, and anything other than back turns to back.
    const target =
      current === CameraLensDirection.back ? CameraLensDirection.front : CameraLensDirection.back;
    const camera = CamerasService.instance.getCamera(target);
    if (!camera) {
      logger.e(`Can't get camera with lensDirection ${target}`);
      return;
    }
    try {
      // The same controller is pointed at the other camera instead of a new one being opened, so
      // the controller held by the state stays valid. The flash is then turned off again for the
      // new camera.
      await state.controller.setDescription(camera);
      await state.controller.setFlashMode(FlashMode.off);
    } catch (error) {
      logger.e(`Error switching camera ${error}`);
      return;
    }
    TryOnAnalytics.logCameraSideSwitchTap(camera.lensDirection);
    const now = this.currentState;
    // The controller changed in place, so a copy with the same values is set to announce it. The
    // state is read again because it may have been replaced during the waits.
    if (now instanceof CameraReadyState) this.setState(now.copyWith({}));
  }

  private async _pause(controller: CameraController): Promise<void> {
    try {
      await controller.pausePreview();
    } catch (error) {
      logger.w(`preview not paused: ${error}`);
    }
  }

  private async _onPageClosed(): Promise<void> {
    // Set before the state check, so that a camera still being set up is paused by _init when it
    // arrives.
    this._covered = true;
    const state = this.currentState;
    if (!(state instanceof CameraReadyState) || state.controller.isPreviewPaused) return;
    await this._pause(state.controller);
    const now = this.currentState;
    if (now instanceof CameraReadyState) this.setState(now.copyWith({}));
  }

  private async _onPageResumed(): Promise<void> {
    this._covered = false;
    const state = this.currentState;
    // The running setup reads the covered flag itself once the camera is up, so a second setup
    // must not be started.
    if (state instanceof Initializing) return;
    // Without a ready camera the whole setup runs again, which lets a permission granted while the
    // page was away take effect.
    if (!(state instanceof CameraReadyState)) {
      await this._init();
      return;
    }
    if (await this._permissions.checkCameraPermission()) {
      const now = this.currentState;
      // The permission check was a wait, and only the controller that was current before it may be
      // resumed.
      if (!(now instanceof CameraReadyState) || now.controller !== state.controller) return;
      try {
        await now.controller.resumePreview();
      } catch (error) {
        // The camera is opened again on resume, and may be gone or taken meanwhile.
        logger.w(`preview not resumed: ${error}`);
        await now.controller.dispose();
        if (this.currentState === now) await this._init();
        return;
      }
      const latest = this.currentState;
      if (latest instanceof CameraReadyState) this.setState(latest.copyWith({}));
    } else {
      // The permission is gone, so the old camera is released before setup checks again and picks
      // the state.
      await state.controller.dispose();
      await this._init();
    }
  }
}
