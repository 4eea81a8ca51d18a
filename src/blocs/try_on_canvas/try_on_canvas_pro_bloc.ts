import type { AnalyticsParameters } from "../../analytics/analytics_client";
import { type StoredParameterEvents, storedParameterEvents } from "../../analytics/analytics_events";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { TryOnAnalytics } from "../../analytics/try_on_analytics";
import { logger } from "../../core/logger";
import { type DrawStack, ImageDrawable, ImageDrawStack } from "../../data/models/draw_stack";
import type { FileImageObject } from "../../data/models/image_object";
import type { ImageWarpingData } from "../../data/models/image_warping_data";
import type { TattooResult } from "../../data/models/tattoo_result";
import { AppShaders, ShadersService } from "../../data/services/shaders_service";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import type { FragmentShader, Paint } from "../../platform/gpu";
import { platform } from "../../platform/platform";
import { BlocBase } from "../bloc_base/bloc_base";
import { tattooParameters } from "../try_on/try_on_parameters";
import { TattooUiModel } from "./tattoo_ui_model";
import {
  EndTattooTransformation,
  FlipTattooVertically,
  RotateCanvas,
  SelectTattoo,
  StartTattooTransformation,
  TattooWithInitialModel,
  type TryOnCanvasAction,
  UpdateTattooTransformation,
} from "./try_on_canvas_action";
import {
  CanvasStartFailed,
  CanvasTutorialHidden,
  CanvasTutorialShown,
  TattooInteractionEnded,
  TattooInteractionStarted,
} from "./try_on_canvas_event";
import { StillTattoo, TransformingTattoo, type TryOnCanvasState, Tutorial } from "./try_on_canvas_state";

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The try-on canvas: the photo, the tattoo's placement, the stacks of every tattoo, the shader, gestures. */
export class TryOnCanvasProBloc extends BlocBase<TryOnCanvasState, TryOnCanvasAction> {
  readonly paint: Paint = { color: 0xffffffff, blendMode: "multiply" };
  private readonly _sharedPrefs = new SharedPrefs();
  private readonly _shadersService = new ShadersService();
  private readonly _drawStacks = new Map<string, DrawStack>();
  /** The canvas's other tattoos still being prepared, by id. */
  private readonly _preparing = new Map<string, Promise<void>>();
  private _wantedTattooId: string | undefined;
  /** Settles when the first state is set, or when the start failed. */
  readonly ready: Promise<void>;

  constructor(
    photo: FileImageObject,
    tattoos: readonly TattooResult[],
    selectedTattoo: TattooResult,
    warpingData: ImageWarpingData,
  ) {
    super();
    this.ready = this._init(photo, tattoos, selectedTattoo, warpingData).catch((error: unknown) => {
      logger.e("the try-on canvas could not start", error);
      if (!this.isDisposed) this.fireEvent(new CanvasStartFailed());
    });
  }

  handleAction(action: TryOnCanvasAction): void {
    if (action instanceof TattooWithInitialModel) void this._selectTattooWithInitialModel(action.tattoo);
    else if (action instanceof RotateCanvas) this._onRotateCanvas();
    else if (action instanceof FlipTattooVertically) this._onFlipTattooVertically();
    else if (action instanceof StartTattooTransformation) this._onStartTattooTransformation(action);
    else if (action instanceof UpdateTattooTransformation) this._onUpdateTattooTransformation(action);
    else if (action instanceof EndTattooTransformation) this._onEndTattooTransformation();
    else if (action instanceof SelectTattoo) this._onSelectTattoo(action.tattoo);
    else logger.w(`unknown action ${(action as object).constructor.name}`);
  }

  /** The stack built for the tattoo, if any. */
  drawStackOf(tattoo: TattooResult): DrawStack | undefined {
    return this._drawStacks.get(tattoo.id);
  }

  private async _init(
    photo: FileImageObject,
    tattoos: readonly TattooResult[],
    selectedTattoo: TattooResult,
    warpingData: ImageWarpingData,
  ): Promise<void> {
    const decodedPhoto = await platform.gpu.decodeImage(await photo.asBytes());
    let model = new TattooUiModel();
    await this._initTattooDrawStack(selectedTattoo);
    model = model.copyWith({ drawStack: this._drawStacks.get(selectedTattoo.id) });
    const shader = await this._initShader(warpingData);
    if (this.isDisposed) return;
    if (await this._sharedPrefs.getTryOnTutorialShown()) {
      this.setState(new StillTattoo(decodedPhoto, selectedTattoo, model, 0, shader));
    } else {
      // Stored before the user has seen anything: leaving without a touch does not show it again.
      void this._sharedPrefs.setTryOnTutorialShown();
      this.setState(new Tutorial(decodedPhoto, selectedTattoo, model, 0, shader));
      this.fireEvent(new CanvasTutorialShown());
    }
    // One after another; a tattoo picked before its turn is shown once it is prepared.
    let previous: Promise<void> = Promise.resolve();
    for (const tattoo of tattoos) {
      if (tattoo === selectedTattoo || tattoo.id === selectedTattoo.id) continue;
      const prepared = previous
        .then(() => (this.isDisposed ? undefined : this._initTattooDrawStack(tattoo)))
        .catch((error: unknown) => logger.w(`tattoo ${tattoo.id} could not be prepared`, error))
        .finally(() => this._preparing.delete(tattoo.id));
      this._preparing.set(tattoo.id, prepared);
      previous = prepared;
    }
    await previous;
  }

  private async _initTattooDrawStack(tattoo: TattooResult): Promise<void> {
    const image = await platform.gpu.decodeImage(await tattoo.upscaledImage.asBytes());
    this._drawStacks.set(tattoo.id, ImageDrawStack.from(new ImageDrawable(image, tattoo.upscaledImage.size)));
  }

  /** The warper with the mask's size and the five maps bound; decoded once per canvas. */
  private async _initShader(data: ImageWarpingData): Promise<FragmentShader> {
    const shader = await this._shadersService.getShader(AppShaders.warper);
    const maps = [
      data.segmentationMask,
      data.backgroundHorizontalCumsumDistanceMap,
      data.backgroundVerticalCumsumDistanceMap,
      data.foregroundHorizontalCumsumDistanceMap,
      data.foregroundVerticalCumsumDistanceMap,
    ];
    const decoded = [];
    for (const map of maps) decoded.push(await this._shadersService.getUiImage(map));
    shader.setFloat(10, data.segmentationMask.size.width);
    shader.setFloat(11, data.segmentationMask.size.height);
    for (const [i, image] of decoded.entries()) shader.setImageSampler(i + 1, image);
    return shader;
  }

  private _onSelectTattoo(tattoo: TattooResult): void {
    const state = this.currentState;
    if (!(state instanceof StillTattoo)) return;
    this._wantedTattooId = tattoo.id;
    const stack = this._drawStacks.get(tattoo.id);
    const preparing = this._preparing.get(tattoo.id);
    if (!stack && preparing) {
      // Shown once prepared, unless another tattoo has been picked meanwhile.
      void preparing.then(() => {
        if (!this.isDisposed && this._wantedTattooId === tattoo.id) this._onSelectTattoo(tattoo);
      });
      return;
    }
    if (!stack) {
      logger.w(`tattoo ${tattoo.id} can't be selected`);
      return;
    }
    if (state.tattoo.id === tattoo.id && state.tattooModel.drawStack === stack) return;
    this.setState(state.copyWith({ tattoo, tattooModel: state.tattooModel.copyWith({ drawStack: stack }) }));
  }

  private async _selectTattooWithInitialModel(tattoo: TattooResult): Promise<void> {
    if (!this.currentState) return;
    // One of the canvas's own tattoos may be on its way already.
    if (!this._drawStacks.has(tattoo.id))
      await (this._preparing.get(tattoo.id) ?? this._initTattooDrawStack(tattoo));
    this._onSelectTattoo(tattoo);
  }

  private _onStartTattooTransformation({ focalPoint }: StartTattooTransformation): void {
    const state = this.currentState;
    if (!(state instanceof StillTattoo || state instanceof Tutorial)) {
      logger.w(`incorrect state ${state?.constructor.name ?? "null"}`);
      return;
    }
    if (state instanceof Tutorial) this.fireEvent(new CanvasTutorialHidden());
    const model = state.tattooModel;
    this.setState(
      new TransformingTattoo(
        state.photo,
        state.tattoo,
        model,
        state.canvasRotation,
        state.shader,
        focalPoint,
        model.position,
        model.rotation,
        model.scale,
      ),
    );
    this.fireEvent(new TattooInteractionStarted());
  }

  private _onUpdateTattooTransformation({
    focalPoint,
    canvasSize,
    scale,
    rotation,
  }: UpdateTattooTransformation): void {
    const state = this.currentState;
    if (!(state instanceof TransformingTattoo)) {
      logger.w("incorrect state");
      return;
    }
    const model = state.tattooModel;
    const position = {
      dx: clamp01(state.startPosition.dx + (focalPoint.dx - state.startFocalPoint.dx) / canvasSize.width),
      dy: clamp01(state.startPosition.dy + (focalPoint.dy - state.startFocalPoint.dy) / canvasSize.height),
    };
    // A mirrored tattoo turns the other way under the same fingers.
    const turned = model.isFlippedVertically
      ? state.startRotation - rotation
      : state.startRotation + rotation;
    this.setState(
      state.copyWith({
        tattooModel: model.copyWith({ position, rotation: turned, scale: state.startScale * scale }),
      }),
      { silent: true },
    );
  }

  private _onEndTattooTransformation(): void {
    const state = this.currentState;
    if (!(state instanceof TransformingTattoo)) {
      logger.w("incorrect state");
      return;
    }
    this.setState(
      new StillTattoo(state.photo, state.tattoo, state.tattooModel, state.canvasRotation, state.shader),
    );
    this.fireEvent(new TattooInteractionEnded());
  }

  private _onFlipTattooVertically(): void {
    const state = this.currentState;
    if (!state) {
      logger.w("incorrect state");
      return;
    }
    const model = state.tattooModel;
    this.setState(
      state.copyWith({ tattooModel: model.copyWith({ isFlippedVertically: !model.isFlippedVertically }) }),
    );
    this._storeTapParameters(storedParameterEvents.canvasFlip, tattooParameters(state.tattoo));
    TryOnAnalytics.logTryOnScreenFlipTap();
  }

  private _onRotateCanvas(): void {
    const state = this.currentState;
    if (!state) return;
    this.setState(state.copyWith({ canvasRotation: (state.canvasRotation + 180) % 360 }));
    this._storeTapParameters(storedParameterEvents.canvasRotate, tattooParameters(state.tattoo));
    TryOnAnalytics.logTryOnScreenRotateTap();
  }

  private _storeTapParameters(stored: StoredParameterEvents, parameters: AnalyticsParameters): void {
    AnalyticsParameterStore.addParametersForEvent(stored.events, parameters);
  }
}
