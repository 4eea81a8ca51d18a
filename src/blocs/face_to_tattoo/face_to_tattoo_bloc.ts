import { storedParameterEvents } from "../../analytics/analytics_events";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { TattooGenerationAnalytics } from "../../analytics/tattoo_generation_analytics";
import { logger } from "../../core/logger";
import { userAuthBehaviorEventBus } from "../../data/events_bus_events/event_buses";
import { UserSignedInEvent } from "../../data/events_bus_events/user_signed_in_event";
import { FaceToTattooGenerationConfig } from "../../data/models/face_to_tattoo_generation_config";
import { FileImageObject, type ImageObject } from "../../data/models/image_object";
import type { FaceToTattooStyle, StyleBase } from "../../data/models/style";
import { TattooCollection } from "../../data/models/tattoo_collection";
import type { TattooResult } from "../../data/models/tattoo_result";
import type { FaceToTattooStylesRepository } from "../../data/repository/face_to_tattoo_styles_repository";
import type { TattooCollectionRepositoryWithStreams } from "../../data/repository/tattoo_collection_repository";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import type { AppFile } from "../../platform/app_file";
import { TemporaryFiles } from "../../platform/leftover_files";
import { platform } from "../../platform/platform";
import { ConnectivityManager } from "../../utils/connectivity_manager";
import { errorText } from "../../utils/error_text";
import { fixExifOrientation } from "../../utils/image/exif_orientation";
import { ImageHelper } from "../../utils/image/image_helper";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import { WorkUnderWay } from "../../utils/work_under_way";
import { BlocBase } from "../bloc_base/bloc_base";
import type { GenerationOutcome } from "../generation_progress/generation_outcome";
import { GenerateFaceTattoosEvent } from "../tattoo_result/tattoo_result_event";
import {
  type FaceToTattooAction,
  FaceToTattooGenerateAction,
  FaceToTattooGotGenerationResultAction,
  FaceToTattooInfoShownAction,
  FaceToTattooSelectPhotoFromGalleryAction,
  FaceToTattooStyleSelectAction,
  FaceToTattooTryAgainAction,
} from "./face_to_tattoo_action";
import {
  EndPhotoSelection,
  FaceToTattooInfoEvent,
  NavigateToFaceTattoosResultEvent,
  NoFaceErrorEvent,
  StartPhotoSelection,
} from "./face_to_tattoo_event";
import {
  FaceToTattooInitialState,
  FaceToTattooReadyState,
  type FaceToTattooStateBase,
  GenerateFaceToTattooErrorState,
} from "./face_to_tattoo_state";

export const faceTattoosCount = 4;

/** The portrait page's logic: face styles, the photo, consent, and what a generation brought back. */
export class FaceToTattooBloc extends BlocBase<FaceToTattooStateBase, FaceToTattooAction> {
  private _collection: TattooCollection | undefined;
  private _styles: FaceToTattooStyle[] = [];
  private _selectedStyle: StyleBase | undefined;
  private _facePhoto: ImageObject | undefined;
  private readonly _sharedPrefs = new SharedPrefs();
  /** Counts loads, so that only the latest of two overlapping ones sets its state. */
  private _loads = 0;
  /**
   * The picked portraits' temporary copies, deleted when the page is left. One that designs were made from
   * stays: those designs show it, and are edited with it, for the rest of the run.
   */
  private readonly _pickedCopies = new TemporaryFiles();
  /** The deletion of the picked copies, which ends after the page has gone. */
  private readonly _deletions = new WorkUnderWay();

  constructor(
    private readonly _stylesRepository: FaceToTattooStylesRepository,
    collection: TattooCollection | undefined,
    facePhoto: ImageObject | undefined,
    selectedStyle: StyleBase | undefined,
    private readonly _collectionRepository: TattooCollectionRepositoryWithStreams,
  ) {
    super();
    this._collection = collection;
    this._facePhoto = facePhoto;
    this._selectedStyle = selectedStyle;
    // The bus replays the latest sign-in, so a signed-in user's page loads at once.
    this.addSubscriptions([
      userAuthBehaviorEventBus.on(UserSignedInEvent).subscribe(() => void this._init()),
    ]);
  }

  handleAction(action: FaceToTattooAction): void {
    if (action instanceof FaceToTattooStyleSelectAction) this._onStyleSelect(action.style);
    else if (action instanceof FaceToTattooSelectPhotoFromGalleryAction) void this._onSelectPhoto();
    else if (action instanceof FaceToTattooGenerateAction) void this._onGenerate();
    else if (action instanceof FaceToTattooInfoShownAction) void this._onInfoShown();
    else if (action instanceof FaceToTattooGotGenerationResultAction) this._onGotResult(action.result);
    else if (action instanceof FaceToTattooTryAgainAction) this._onTryAgain();
    else logger.w(`unknown action ${(action as object).constructor.name}`);
  }

  private async _init(): Promise<void> {
    const load = ++this._loads;
    const failed = () => {
      if (load === this._loads) this.setState(new GenerateFaceToTattooErrorState(undefined, undefined));
    };
    if (!(await ConnectivityManager.hasInternetConnection())) {
      logger.e("no internet connection");
      failed();
      return;
    }
    const result = await this._stylesRepository.getFaceToTattooStyles();
    if (load !== this._loads) return;
    const styles = result.data;
    // Without a single style there is nothing to generate with: as good as a failed load.
    if (result.hasError || !styles || styles.length === 0) {
      logger.e("error loading face styles", result.errorMessage ?? "no styles");
      failed();
      return;
    }
    this._styles = [...styles];
    this._selectedStyle ??= styles[0];
    // A photo already there (the edited collection's, or one picked before a new sign-in) is kept.
    if (this._facePhoto) {
      this.setState(
        new FaceToTattooReadyState(this._collection, this._facePhoto, this._selectedStyle, this._styles),
      );
    } else {
      this.setState(new FaceToTattooInitialState(this._selectedStyle, this._styles));
    }
    AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.requestedImages.events, {
      number_of_requested_images: faceTattoosCount,
    });
  }

  private _onStyleSelect(style: StyleBase): void {
    // Stronger while there is no photo: the tap is answered with a shake asking for one.
    void (this._facePhoto ? platform.haptics.lightImpact() : platform.haptics.mediumImpact());
    TattooGenerationAnalytics.logStyleSelectTap(style);
    const state = this.currentState;
    if (!state) return;
    this._selectedStyle = style;
    if (state instanceof FaceToTattooInitialState || state instanceof FaceToTattooReadyState) {
      this.setState(state.copyWith({ selectedStyle: style }));
    }
  }

  private async _onSelectPhoto(): Promise<void> {
    this.fireEvent(new StartPhotoSelection());
    let photo: FileImageObject | undefined;
    try {
      photo = await this._pickPhoto();
    } catch (error) {
      // A picker that cannot open, or a picture that cannot be read: the page stays as it was.
      logger.e(`could not take the picked photo: ${errorText(error)}`, error);
    }
    this.fireEvent(new EndPhotoSelection());
    if (!photo) return;
    this._facePhoto = photo;
    this._selectedStyle ??= this._styles[0];
    if (!this._selectedStyle) {
      this.warnIncorrectState();
      return;
    }
    this.setState(new FaceToTattooReadyState(this._collection, photo, this._selectedStyle, this._styles));
  }

  /** The picked picture upright in a temporary file of its own, sized from its header; none when cancelled. */
  private async _pickPhoto(): Promise<FileImageObject | undefined> {
    const picked = await platform.galleryPicker.pickImage();
    if (!picked) return undefined;
    let file: AppFile | undefined;
    try {
      file = await ImageHelper.saveImageToTempFile(picked.bytes);
      this._pickedCopies.add(file.path);
      file = await fixExifOrientation(file);
      const size = await ImageSizeHelper.getFileImageSize(file);
      return new FileImageObject(file.path, size);
    } catch (error) {
      if (file) await file.delete().catch(() => {});
      throw error;
    }
  }

  private async _onGenerate(): Promise<void> {
    if (!this._facePhoto || !this._selectedStyle) {
      this.warnIncorrectState();
      return;
    }
    if (await this._sharedPrefs.isFaceToTattooInfoShown()) this._onGenerateFaceTattoos();
    else this.fireEvent(new FaceToTattooInfoEvent());
  }

  private async _onInfoShown(): Promise<void> {
    await this._sharedPrefs.setFaceToTattooInfoShown();
    this._onGenerateFaceTattoos();
  }

  private _onGenerateFaceTattoos(): void {
    const style = this._selectedStyle;
    const facePhoto = this._facePhoto;
    if (!style || !facePhoto) {
      this.warnIncorrectState();
      return;
    }
    const config = new FaceToTattooGenerationConfig(style, facePhoto);
    TattooGenerationAnalytics.logGenerateFace2TattooTap(style);
    this.fireEvent(new GenerateFaceTattoosEvent(config, faceTattoosCount));
  }

  private _onGotResult(outcome: GenerationOutcome | undefined): void {
    const current = this.currentState;
    const returnTo = current instanceof GenerateFaceToTattooErrorState ? current.stateToReturnTo : current;
    const failed = new GenerateFaceToTattooErrorState(returnTo, new FaceToTattooGenerateAction());
    const facePhoto = this._facePhoto;
    const style = this._selectedStyle;
    if (!facePhoto || !style) {
      this.warnIncorrectState();
      return;
    }

    // Nothing: the progress page was cancelled.
    if (!outcome) {
      this.setState(new FaceToTattooReadyState(this._collection, facePhoto, style, this._styles));
      return;
    }

    if (outcome.kind === "generated" && outcome.tattoos.length > 0) {
      const copies = outcome.tattoos.map((tattoo) =>
        tattoo.copyWith({ tryOnSketchModel: undefined, facePhoto }),
      );
      if (facePhoto instanceof FileImageObject) this._pickedCopies.remove(facePhoto.path);
      const collection = this._storeTattoos(copies);
      this.fireEvent(new NavigateToFaceTattoosResultEvent(collection, copies.length));
      return;
    }

    if (outcome.kind === "noFace") {
      this.fireEvent(new NoFaceErrorEvent());
      return;
    }
    logger.e("face generation failed", "error" in outcome ? outcome.error.message : "no tattoos");
    this.setState(failed);
  }

  /** A new portrait collection the first time, the same one extended afterwards; the file is written later. */
  private _storeTattoos(tattoos: TattooResult[]): TattooCollection {
    const existing = this._collection;
    if (!existing) {
      const created = TattooCollection.createFaceToTattoo(tattoos);
      this._collection = created;
      this._collectionRepository.addTattooCollection(created).catch((error: unknown) => {
        logger.e("could not store the portrait collection", error);
      });
      return created;
    }
    existing.addTattoos(tattoos);
    this._collectionRepository.updateTattooCollection(existing).then(
      (stored) => {
        this._collection = stored;
      },
      (error: unknown) => logger.e("could not store the extended portrait collection", error),
    );
    return existing;
  }

  private _onTryAgain(): void {
    const state = this.currentState;
    if (!(state instanceof GenerateFaceToTattooErrorState)) {
      this.warnIncorrectState();
      return;
    }
    if (state.stateToReturnTo) this.setState(state.stateToReturnTo);
    if (state.actionToRepeat instanceof FaceToTattooGenerateAction) this._onGenerateFaceTattoos();
    else void this._init();
  }

  override dispose(): void {
    void this._deletions.track(this._pickedCopies.deleteAll());
    this.cancelSubscriptions();
    super.dispose();
  }
}
