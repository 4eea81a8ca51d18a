import { storedParameterEvents } from "../../analytics/analytics_events";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { TryOnAnalytics } from "../../analytics/try_on_analytics";
import { logger, stackOf } from "../../core/logger";
import { FileImageObject } from "../../data/models/image_object";
import type { MediaRepository } from "../../data/repository/media_repository";
import type { ProcessingRepository } from "../../data/repository/processing_repository";
import { AppFile } from "../../platform/app_file";
import { TemporaryFiles } from "../../platform/leftover_files";
import { fixExifOrientation } from "../../utils/image/exif_orientation";
import { ImageHelper } from "../../utils/image/image_helper";
import { NativeImageResize } from "../../utils/image/native_image_resize";
import { WorkUnderWay } from "../../utils/work_under_way";
import { BlocBase } from "../bloc_base/bloc_base";
import { CancelTryOnProcessingAction, type TryOnProcessingAction } from "./try_on_processing_action";
import {
  TryOnProcessingCancelledEvent,
  TryOnProcessingError,
  TryOnProcessingSuccessful,
} from "./try_on_processing_event";
import {
  TryOnProcessingCancelled,
  TryOnProcessingFailed,
  TryOnProcessingInProgress,
  type TryOnProcessingState,
} from "./try_on_processing_state";

export const tryOnPhotoSide = 512;

/** Turns the chosen photo into the try-on's warping maps: resize, upload, parse. */
export class TryOnProcessingBloc extends BlocBase<TryOnProcessingState, TryOnProcessingAction> {
  /**
   * The photo, until the try-on takes it on, and its resized copy: a road that fails or is left ends
   * here, so they go with this bloc.
   */
  private readonly _temporary = new TemporaryFiles();
  /** The deletion of the temporary files, which ends after the page has gone. */
  private readonly _deletions = new WorkUnderWay();

  constructor(
    photo: FileImageObject,
    private readonly _mediaRepository: MediaRepository,
    private readonly _processingRepository: ProcessingRepository,
  ) {
    super();
    this._temporary.add(photo.path);
    this.setState(new TryOnProcessingInProgress());
    void this._processImage(photo);
  }

  override dispose(): void {
    void this._deletions.track(this._temporary.deleteAll());
    super.dispose();
  }

  handleAction(action: TryOnProcessingAction): void {
    if (action instanceof CancelTryOnProcessingAction) this._onCancelProcessing();
  }

  /**
   * False after a cancel, a failure or a disposal, so a late answer neither changes the state nor
   * fires an event.
   */
  private get _inProgress(): boolean {
    return this.currentState instanceof TryOnProcessingInProgress && !this.isDisposed;
  }

  private async _processImage(photo: FileImageObject): Promise<void> {
    const resized = await this._resize(photo);
    const uploaded = resized ? await this._mediaRepository.uploadImage(resized) : undefined;
    // After a cancel the photo goes no further: the user chose not to have it analysed.
    if (!this._inProgress) return;
    const image = uploaded?.data;
    if (!image || uploaded.hasError) {
      this._fail();
      return;
    }
    AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.tryOnRequest.events, {
      image_url: image.url ?? null,
    });
    TryOnAnalytics.log3dTryOnRequestSent();
    const result = await this._processingRepository.process(image);
    if (!this._inProgress) return;
    const warpingData = result.data;
    if (!warpingData || result.hasError) {
      this._fail();
      AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.tryOnRequestError.events, {
        error_message: result.errorMessage ?? "",
      });
      TryOnAnalytics.log3dTryOnRequestError();
      return;
    }
    TryOnAnalytics.log3dTryOnRequestSuccess();
    // The try-on shows the photo from now on and deletes it when it is left.
    this._temporary.remove(photo.path);
    this.fireEvent(new TryOnProcessingSuccessful(photo, warpingData));
  }

  private _fail(): void {
    this.setState(new TryOnProcessingFailed());
    this.fireEvent(new TryOnProcessingError());
  }

  /**
   * The upright photo as a 512 by 512 JPEG (stretched). The resize itself runs on the platform side,
   * off the user-interface thread.
   */
  private async _resize(photo: FileImageObject): Promise<FileImageObject | undefined> {
    try {
      const upright = await fixExifOrientation(new AppFile(photo.path));
      const target = await ImageHelper.createTempImageFile();
      try {
        await NativeImageResize.resizeFile(target.path, upright.path, tryOnPhotoSide, tryOnPhotoSide, 100);
      } finally {
        this._temporary.add(target.path);
      }
      return new FileImageObject(
        target.path,
        { width: tryOnPhotoSide, height: tryOnPhotoSide },
        { id: photo.id, url: photo.url, analyticsParams: photo.analyticsParams },
      );
    } catch (error) {
      logger.e("Error rotating image", error, stackOf(error));
      return undefined;
    }
  }

  private _onCancelProcessing(): void {
    if (!(this.currentState instanceof TryOnProcessingInProgress)) {
      this.warnIncorrectState();
      return;
    }
    this.setState(new TryOnProcessingCancelled());
    this.fireEvent(new TryOnProcessingCancelledEvent());
  }
}
