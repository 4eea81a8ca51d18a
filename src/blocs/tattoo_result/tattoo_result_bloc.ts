import { firstValueFrom, ReplaySubject } from "rxjs";
import { AnalUtils } from "../../analytics/anal_utils";
import type { AnalyticsParameters } from "../../analytics/analytics_client";
import { storedParameterEvents } from "../../analytics/analytics_events";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { TattooResultsAnalytics } from "../../analytics/tattoo_results_analytics";
import { logger } from "../../core/logger";
import { PermissionsHandler } from "../../data/helpers/permissions_handler";
import { FaceToTattooGenerationConfig } from "../../data/models/face_to_tattoo_generation_config";
import type { ImageObject } from "../../data/models/image_object";
import { FaceToTattooStyle, Style } from "../../data/models/style";
import type { TattooCollection } from "../../data/models/tattoo_collection";
import { TattooGenerationConfig } from "../../data/models/tattoo_generation_config";
import type { TattooResult } from "../../data/models/tattoo_result";
import { TattooType } from "../../data/models/tattoo_type";
import type { TattooCollectionRepositoryWithStreams } from "../../data/repository/tattoo_collection_repository";
import { joinPath } from "../../platform/file_paths";
import { platform } from "../../platform/platform";
import { ListExtension } from "../../utils/extensions";
import { ImageHelper } from "../../utils/image/image_helper";
import { HandedOver, shareOrSave } from "../../utils/share_or_save";
import { BlocBase } from "../bloc_base/bloc_base";
import {
  DownloadTapAction,
  EditTapAction,
  GenerateMoreTapAction,
  GotEditResultAction,
  GotGenerationResultAction,
  SetFocusedTattooAction,
  ShareTapAction,
  type TattooResultAction,
  TryOnTapAction,
} from "./tattoo_result_action";
import {
  GenerateFaceTattoosEvent,
  GenerateMoreTattoosEvent,
  NavigateToEditFaceTattooEvent,
  NavigateToEditRegularTattooEvent,
  NavigateToTryOnEvent,
  TattooNoPermissionToGalleryEvent,
  TattooSavedEvent,
  TattooSharedEvent,
} from "./tattoo_result_event";
import { TattooResultState, type TattooResultStateBase, tattooNear } from "./tattoo_result_state";

export const resultsAlbum = "Sorvane";

/** The results feed: focus, generate-more, edit, save, share and try-on of one collection. */
export class TattooResultBloc extends BlocBase<TattooResultStateBase, TattooResultAction> {
  constructor(
    private readonly _tattooCollectionRepository: TattooCollectionRepositoryWithStreams,
    collection: TattooCollection,
  ) {
    super();
    const focus = new ReplaySubject<number>(1);
    focus.next(0);
    this.setState(new TattooResultState(collection, false, focus));
    this._logNumberOfImages(collection);
    this.addSubscriptions([
      _tattooCollectionRepository.unkeptCollectionIds.subscribe((ids) => this._onUnkeptChanged(ids)),
    ]);
  }

  private _onUnkeptChanged(ids: ReadonlySet<string>): void {
    const state = this._resultState;
    if (!state) return;
    const designsNotKept = ids.has(state.collection.id);
    if (designsNotKept !== state.designsNotKept) this.setState(state.copyWith({ designsNotKept }));
  }

  handleAction(action: TattooResultAction): void {
    if (action instanceof SetFocusedTattooAction) void this._onSetFocusedTattoo(action.index);
    else if (action instanceof GotEditResultAction) this._onGotEditResult();
    else if (action instanceof GotGenerationResultAction) this._onGotGenerationResult(action.tattoos);
    else if (action instanceof GenerateMoreTapAction) this._onGenerateMore();
    else if (action instanceof DownloadTapAction) void this._downloadImage(action);
    else if (action instanceof ShareTapAction) void this._shareImage(action);
    else if (action instanceof TryOnTapAction) this._onTryOn(action);
    else if (action instanceof EditTapAction) void this._onEditTattoo();
    else logger.w(`unknown action ${(action as object).constructor.name}`);
  }

  private get _resultState(): TattooResultState | undefined {
    const state = this.currentState;
    if (state instanceof TattooResultState) return state;
    this.warnIncorrectState(true);
    return undefined;
  }

  private _logNumberOfImages(collection: TattooCollection): void {
    AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.feed.events, {
      number_of_images_in_feed: collection.size,
    });
  }

  private async _onSetFocusedTattoo(index: number): Promise<void> {
    const state = this._resultState;
    if (!state) return;
    const current = await firstValueFrom(state.focusedTattooIndex);
    if (this.isDisposed) return;
    const tattoos = state.collection.tattoos;
    if (index === tattoos.length && index !== current) {
      state.focusedTattooIndex.next(index);
      TattooResultsAnalytics.logGenerate4ImagesPerGenerationStateView();
      return;
    }
    if (index < 0 || index > tattoos.length - 1) return;
    const previous = ListExtension.getOrNull(tattoos, current);
    const next = tattoos[index];
    if (next.id === previous?.id) return;
    TattooResultsAnalytics.logGeneratedImageView(index, next);
    const styleChanged = next.style.id !== previous?.style.id;
    const faceChanged =
      next.style instanceof FaceToTattooStyle && next.facePhoto?.id !== previous?.facePhoto?.id;
    if (styleChanged || faceChanged) void platform.haptics.lightImpact();
    state.focusedTattooIndex.next(index);
  }

  private _onGotEditResult(): void {
    const state = this._resultState;
    if (state) this.setState(state.copyWith());
  }

  private _onGotGenerationResult(tattoos: readonly TattooResult[]): void {
    const state = this._resultState;
    if (!state) return;
    const collection = state.collection;
    collection.addTattoos(tattoos);
    this._tattooCollectionRepository.updateTattooCollection(collection).catch((error: unknown) => {
      logger.e("could not store the extended collection", error);
    });
    this._logNumberOfImages(collection);
    this.setState(state.copyWith({ collection }));
    state.focusedTattooIndex.next(collection.size - tattoos.length);
  }

  private _onGenerateMore(): void {
    const state = this._resultState;
    if (!state) return;
    const collection = state.collection;
    const last = collection.tattoos[collection.size - 1];
    TattooResultsAnalytics.logGenerateMoreImagesButtonTap(last);
    if (collection.type === TattooType.general) {
      // The shape was settled by the first generation, so the prompt is never refused for it.
      const config = new TattooGenerationConfig(last.prompt, last.promptType, last.style, 4, false);
      this.fireEvent(new GenerateMoreTattoosEvent(config, collection.size));
      return;
    }
    if (!last.facePhoto) {
      logger.w("a portrait collection without a face photo cannot generate more");
      return;
    }
    const config = new FaceToTattooGenerationConfig(last.style, last.facePhoto);
    this.fireEvent(new GenerateFaceTattoosEvent(config, collection.size));
  }

  private async _onEditTattoo(): Promise<void> {
    const state = this._resultState;
    if (!state) return;
    const collection = state.collection;
    const result = tattooNear(collection, await firstValueFrom(state.focusedTattooIndex));
    if (this.isDisposed) return;
    AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.editFlow.events, {
      source_button: "edit_prompt_button_tap",
      tab_source: "create_tab",
      image_format: AnalUtils.imageFormatFromStyle(result.style) ?? null,
      feature: AnalUtils.featureFromStyle(result.style),
    });
    TattooResultsAnalytics.logEditPromptButtonTap(result);
    const style = result.style;
    if (style instanceof FaceToTattooStyle) {
      this.fireEvent(new NavigateToEditFaceTattooEvent(style, collection, collection.size, result.facePhoto));
    } else if (style instanceof Style) {
      this.fireEvent(new NavigateToEditRegularTattooEvent(style, result.prompt, collection, collection.size));
    }
  }

  private async _downloadImage({ result, order }: DownloadTapAction): Promise<void> {
    TattooResultsAnalytics.logGeneratedImageSave(order, result);
    await this._withGalleryPermission(async () => {
      const saved = await this._share(result.upscaledImage, (path) =>
        platform.gallery.saveImage(path, { album: resultsAlbum }),
      );
      if (saved) this.fireEvent(new TattooSavedEvent());
    });
  }

  private async _shareImage({ result, order }: ShareTapAction): Promise<void> {
    let handedOver: HandedOver | undefined;
    await this._withGalleryPermission(async () => {
      // Where no sheet can open, the picture is saved as Download saves it.
      handedOver = await this._share(result.upscaledImage, (path) =>
        shareOrSave(path, { album: resultsAlbum }),
      );
      if (handedOver === HandedOver.shared) this.fireEvent(new TattooSharedEvent());
      else if (handedOver === HandedOver.saved) this.fireEvent(new TattooSavedEvent());
    });
    // Logged as what it became: a picture that went to the downloads is a save.
    if (handedOver === HandedOver.saved) TattooResultsAnalytics.logGeneratedImageSave(order, result);
    else TattooResultsAnalytics.logGeneratedImageShare(order, result);
  }

  /** Runs `work` under the loader once the gallery permission is there; a failure only logs. */
  private async _withGalleryPermission(work: () => Promise<void>): Promise<void> {
    if (!(await PermissionsHandler.checkReadGalleryPermission())) {
      this.fireEvent(new TattooNoPermissionToGalleryEvent());
      return;
    }
    this._setLoading(true);
    try {
      await work();
    } catch (error) {
      logger.e("could not hand over the tattoo picture", error);
    } finally {
      this._setLoading(false);
    }
  }

  private _setLoading(isLoading: boolean): void {
    const state = this._resultState;
    if (state) this.setState(state.copyWith({ isLoading }));
  }

  /** The image as a temporary JPEG file for `action`; the file is gone again when this ends. */
  private async _share<T>(image: ImageObject, action: (path: string) => Promise<T>): Promise<T> {
    const path = joinPath(await platform.files.temporaryPath(), `${new Date().getMilliseconds()}.jpg`);
    const jpeg = await ImageHelper.convertToJpeg(await image.asBytes());
    await platform.files.write(path, jpeg);
    try {
      return await action(path);
    } finally {
      await platform.files.delete(path).catch((error: unknown) => logger.w(`temporary file kept: ${error}`));
    }
  }

  private _onTryOn({ result, order }: TryOnTapAction): void {
    const state = this._resultState;
    if (!state) return;
    const tattoos = state.collection.tattoos;
    TattooResultsAnalytics.logGeneratedImageTryOnTap(order, result);
    const position = tattoos.findIndex((tattoo) => tattoo.id === result.id);
    const parameters: AnalyticsParameters = {
      image_url: result.originalImage.analyticsParams?.url ?? null,
      number_of_images_in_feed: tattoos.length,
      order_of_image_in_feed: position,
      prompt_text: result.prompt,
      prompt_type: result.promptType.value,
      style_name: result.style.title,
      style_id: result.style.id,
      tab_source: result.tryOnSketchModel == null ? "create_tab" : "try_on_tab",
      image_format: AnalUtils.imageFormatFromStyle(result.style) ?? null,
      feature: AnalUtils.featureFromStyle(result.style),
    };
    AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.tryOnFlow.events, parameters);
    this.fireEvent(new NavigateToTryOnEvent(tattoos, result));
  }

  override dispose(): void {
    const state = this.currentState;
    if (state instanceof TattooResultState) state.focusedTattooIndex.complete();
    this.cancelSubscriptions();
    super.dispose();
  }
}
