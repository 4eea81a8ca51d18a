import { storedParameterEvents } from "../../analytics/analytics_events";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { TryOnAnalytics } from "../../analytics/try_on_analytics";
import { logger } from "../../core/logger";
import { PermissionsHandler } from "../../data/helpers/permissions_handler";
import type { FileImageObject } from "../../data/models/image_object";
import type { TattooResult } from "../../data/models/tattoo_result";
import type { AppFile } from "../../platform/app_file";
import { deleteTemporaryFile } from "../../platform/leftover_files";
import { platform } from "../../platform/platform";
import { ImageHelper } from "../../utils/image/image_helper";
import type { RepaintBoundaryKey } from "../../utils/image/repaint_boundary";
import { HandedOver, shareOrSave } from "../../utils/share_or_save";
import { WorkUnderWay } from "../../utils/work_under_way";
import { BlocBase } from "../bloc_base/bloc_base";
import {
  CanvasInteractionEnded,
  CanvasInteractionStarted,
  ChangeActiveTattoo,
  SaveImage,
  ShareImage,
  type TryOnAction,
  TutorialHidden,
  TutorialShown,
} from "./try_on_action";
import {
  ImageHandOverFailed,
  ImageSaved,
  ImageShared,
  TattooNoPermissionToGalleryEvent,
} from "./try_on_event";
import { tattooInFeedParameters } from "./try_on_parameters";
import { TryOnReady, type TryOnState, TryOnTutorial } from "./try_on_state";

/** The try-on page's chrome: tutorial, gesture fading, the selected tattoo, saving and sharing. */
export class TryOnBloc extends BlocBase<TryOnState, TryOnAction> {
  /** Deletions of temporary files, which may end after the page has gone. */
  private readonly _deletions = new WorkUnderWay();

  constructor(
    private readonly _photo: FileImageObject,
    tattoos: readonly TattooResult[],
    selectedTattoo: TattooResult,
  ) {
    super();
    this.setState(new TryOnReady(_photo, selectedTattoo, tattoos, false, false));
  }

  handleAction(action: TryOnAction): void {
    logger.v(`handle action ${action.constructor.name}`);
    if (action instanceof TutorialHidden) this._onTutorialHidden();
    else if (action instanceof TutorialShown) this._onTutorialShown();
    else if (action instanceof CanvasInteractionEnded) this._onCanvasInteractionEnded();
    else if (action instanceof CanvasInteractionStarted) this._onCanvasInteractionStarted();
    else if (action instanceof ShareImage) void this._onShareImage(action.key);
    else if (action instanceof SaveImage) void this._onSaveImage(action.key);
    else if (action instanceof ChangeActiveTattoo) this._changeActiveTattoo(action.tattoo);
    else logger.w(`unknown action ${(action as object).constructor.name}`);
  }

  private _onTutorialShown(): void {
    const state = this.currentState;
    if (state instanceof TryOnReady)
      this.setState(new TryOnTutorial(state.photo, state.selectedTattoo, state.tattoos));
  }

  private _onTutorialHidden(): void {
    const state = this.currentState;
    if (state instanceof TryOnTutorial) {
      this.setState(new TryOnReady(state.photo, state.selectedTattoo, state.tattoos, false, false));
    }
  }

  private _onCanvasInteractionStarted(): void {
    const state = this.currentState;
    if (state instanceof TryOnTutorial) {
      this.setState(new TryOnReady(state.photo, state.selectedTattoo, state.tattoos, true, false));
    } else if (state instanceof TryOnReady) {
      this.setState(state.copyWith({ inAction: true }));
    }
  }

  private _onCanvasInteractionEnded(): void {
    const state = this.currentState;
    if (!(state instanceof TryOnReady) || !state.inAction) return;
    AnalyticsParameterStore.addParametersForEvent(
      storedParameterEvents.tattooInteracted.events,
      tattooInFeedParameters(state.selectedTattoo, state.tattoos),
    );
    TryOnAnalytics.logTattooSketchInteracted();
    this.setState(state.copyWith({ inAction: false }));
  }

  private _changeActiveTattoo(tattoo: TattooResult): void {
    const state = this.currentState;
    if (!(state instanceof TryOnReady)) return;
    AnalyticsParameterStore.addParametersForEvent(
      storedParameterEvents.tattooChanged.events,
      tattooInFeedParameters(tattoo, state.tattoos),
    );
    TryOnAnalytics.logTattooSketchChangeTap();
    logger.v(`set selected to ${tattoo.id}`);
    this.setState(state.copyWith({ selectedTattoo: tattoo }));
  }

  private async _onSaveImage(key: RepaintBoundaryKey): Promise<void> {
    const state = this.currentState;
    if (!(state instanceof TryOnReady)) return;
    if (!(await PermissionsHandler.checkReadGalleryPermission())) {
      this.fireEvent(new TattooNoPermissionToGalleryEvent());
      return;
    }
    this.setState(state.copyWith({ isLoading: true }));
    let file: AppFile | undefined;
    try {
      const jpeg = await ImageHelper.captureImageFromBoundaryInJpg(key);
      file = await ImageHelper.saveImageToTempFile(jpeg.bytes);
      if (!(await platform.gallery.saveImage(file.path)))
        throw new Error("the gallery did not take the picture");
    } catch (error) {
      this._failed("save", state, error);
      return;
    } finally {
      if (file) this._deleteTemporary(file.path);
    }
    this.setState(state.copyWith({ isLoading: false }));
    AnalyticsParameterStore.addParametersForEvent(
      storedParameterEvents.triedOnSavedOrShared.events,
      tattooInFeedParameters(state.selectedTattoo, state.tattoos),
    );
    TryOnAnalytics.logTriedOnTattooImageSave();
    this.fireEvent(new ImageSaved());
  }

  private async _onShareImage(key: RepaintBoundaryKey): Promise<void> {
    if (!(await PermissionsHandler.checkReadGalleryPermission())) {
      this.fireEvent(new TattooNoPermissionToGalleryEvent());
      return;
    }
    const state = this.currentState;
    if (!(state instanceof TryOnReady)) return;
    this.setState(state.copyWith({ isLoading: true }));
    let file: AppFile | undefined;
    let handedOver: HandedOver;
    try {
      const jpeg = await ImageHelper.captureImageFromBoundaryInJpg(key);
      file = await ImageHelper.saveImageToTempFile(jpeg.bytes);
      // The loader goes before the sheet opens.
      this.setState(state.copyWith({ isLoading: false }));
      // Where no sheet can open, the picture is saved as the download button saves it.
      handedOver = await shareOrSave(file.path);
      if (handedOver === HandedOver.notSaved) throw new Error("the gallery did not take the picture");
    } catch (error) {
      this._failed("share", state, error);
      return;
    } finally {
      if (file) this._deleteTemporary(file.path);
    }
    AnalyticsParameterStore.addParametersForEvent(
      storedParameterEvents.triedOnSavedOrShared.events,
      tattooInFeedParameters(state.selectedTattoo, state.tattoos),
    );
    if (handedOver === HandedOver.saved) {
      TryOnAnalytics.logTriedOnTattooImageSave();
      this.fireEvent(new ImageSaved());
      return;
    }
    TryOnAnalytics.logTriedOnTattooImageShare();
    this.fireEvent(new ImageShared());
  }

  private _failed(destination: "save" | "share", state: TryOnReady, error: unknown): void {
    logger.e(`could not ${destination} the tried-on picture`, error);
    this.setState(state.copyWith({ isLoading: false }));
    this.fireEvent(new ImageHandOverFailed(destination));
  }

  private _deleteTemporary(path: string): void {
    void this._deletions.track(
      deleteTemporaryFile(path).catch((error: unknown) => logger.w(`temporary file kept: ${error}`)),
    );
  }

  /** Leaving the try-on ends its road: the photo's temporary copy goes with it. */
  override dispose(): void {
    this._deleteTemporary(this._photo.path);
    this.cancelSubscriptions();
    super.dispose();
  }
}
