/*
 * Drives the prompt page from loading the styles to handing over a finished collection. An action
 * enters through `handleAction`, and its handler works on the current typing state and answers
 * with a new state, a one-off event or both. Tapping next runs the word and shape tests, then
 * fires an event carrying the generation config; results or an error come back later as further
 * actions. Handlers do nothing beyond a warning, or at most a haptic tap, unless the page is in
 * the typing state, so that state has to stay current while a generation is running.
 */
import { storedParameterEvents } from "../../analytics/analytics_events";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { TattooGenerationAnalytics } from "../../analytics/tattoo_generation_analytics";
import { maxPromptLength } from "../../config/prompt_limits";
import { logger } from "../../core/logger";
import { BlockedWordsHelper } from "../../data/helpers/blocked_words_helper";
import { TattooShapeHelper } from "../../data/helpers/tattoo_shape_helper";
import { PromptType } from "../../data/models/prompt_type";
import { Style, type StyleBase } from "../../data/models/style";
import { TattooCollection } from "../../data/models/tattoo_collection";
import { TattooGenerationConfig } from "../../data/models/tattoo_generation_config";
import type { TattooResult } from "../../data/models/tattoo_result";
import { openingShape, TattooShape } from "../../data/models/tattoo_shape";
import type { TattooSuggestion } from "../../data/models/tattoo_suggestion";
import {
  BlockWordTranslatedPromptReason,
  type TranslatedPromptReason,
  WrongTattooShapeTranslatedPromptReason,
} from "../../data/models/translated_prompt_reason";
import type { StylesRepository } from "../../data/repository/styles_repository";
import type { TattooCollectionRepositoryWithStreams } from "../../data/repository/tattoo_collection_repository";
import { GenerationRemoteConfig } from "../../data/services/generation_remote_config";
import { platform } from "../../platform/platform";
import { ConnectivityManager } from "../../utils/connectivity_manager";
import { BlocBase } from "../bloc_base/bloc_base";
import {
  ChangeShapeRespondedAction,
  ChangeTattooShapeAction,
  type GenerateTattooAction,
  GenerateTattoosAction,
  GotGenerationErrorAction,
  GotGenerationResultAction,
  InitAction,
  NextTapAction,
  ProcessTranslatedPromptErrorAction,
  PromptTextChangedAction,
  SelectStyleAction,
  SurpriseMeTapAction,
} from "./generate_tattoo_action";
import {
  ErrorGettingStylesEvent,
  GenerateTattoosEvent,
  NavigateToResultEvent,
  ShowBlockedWordsPopupEvent,
  ShowChangeShapePopupEvent,
  StyleSelectedEvent,
} from "./generate_tattoo_event";
import {
  GenerateTattooErrorState,
  GenerateTattooLoadingState,
  type GenerateTattooState,
  GenerateTattooTypingState,
} from "./generate_tattoo_state";

/**
 * Feeds both the generation config and the stored analytics parameter, so the number requested and
 * the number reported agree.
 */
const imagesCount = 4;

/** The shape button steps through these; index 0 is never chosen. */
const shapeCycle = [TattooShape.unspecified, TattooShape.square, TattooShape.long, TattooShape.wide];

/** The prompt page's logic: styles per shape, suggestions, the word tests and the start of generation. */
export class GenerateTattooBlocV2 extends BlocBase<GenerateTattooState, GenerateTattooAction> {
  /**
   * Stays empty until a load of the styles succeeds; `_init` fills it only past its failure exits,
   * so retries after failed loads add no duplicates.
   */
  private readonly _suggestions: TattooSuggestion[] = [];
  /** The shape dialog is offered at most once per visit of the page. */
  private _canOfferShapeSwitch = true;
  /**
   * Undefined until the first results arrive, unless the page was opened for an existing
   * collection. Later batches go into the same collection.
   */
  private _collection: TattooCollection | undefined;

  /**
   * Loading starts here without being awaited. `_init` sets no state before its first await, so
   * the constructor has always returned by the time a state appears.
   */
  constructor(
    initWithRandomPrompt: boolean,
    prompt: string | undefined,
    style: Style | undefined,
    private readonly _stylesRepository: StylesRepository,
    collection: TattooCollection | undefined,
    private readonly _collectionRepository: TattooCollectionRepositoryWithStreams,
  ) {
    super();
    this._collection = collection;
    void this._init(prompt, style, initWithRandomPrompt);
  }

  /** Whether "Surprise Me" has anything to offer; known once the styles have arrived. */
  get hasSuggestions(): boolean {
    return this._suggestions.length > 0;
  }

  /**
   * Returns before the asynchronous handlers have finished, so other actions can be handled while
   * styles are still loading. Handlers that await therefore read the state again before they
   * change it.
   */
  handleAction(action: GenerateTattooAction): void {
    if (action instanceof InitAction) {
      // Only a failed initialisation is replayed; the suggestions are read once.
      if (!(this.currentState instanceof GenerateTattooLoadingState)) {
        this.warnIncorrectState();
        return;
      }
      void this._init(action.prompt, action.style, action.initWithRandomPrompt);
    } else if (action instanceof PromptTextChangedAction) {
      this._onPromptTextChanged(action.text);
    } else if (action instanceof SurpriseMeTapAction) {
      this._surpriseMeGetRandomPrompt();
    } else if (action instanceof SelectStyleAction) {
      this._setSelectedStyle(action.style);
    } else if (action instanceof ChangeTattooShapeAction) {
      void this._onChangeTattooShape();
    } else if (action instanceof NextTapAction) {
      this._onNextTap();
    } else if (action instanceof ChangeShapeRespondedAction) {
      void this._onChangeShapeResponded(action.shape);
    } else if (action instanceof GenerateTattoosAction) {
      // Goes straight to generation, past the word and shape tests of `_onNextTap`. A retry after
      // a failed generation takes this way.
      this._generateTattoos();
    } else if (action instanceof GotGenerationResultAction) {
      this._onGotResult(action.results);
    } else if (action instanceof GotGenerationErrorAction) {
      this._onGotError(action.error);
    } else if (action instanceof ProcessTranslatedPromptErrorAction) {
      this._processTranslatedPromptError(action.reason);
    } else {
      logger.w(`unknown action ${action.constructor.name}`);
    }
  }

  /** "Try Again": back to the state before the failure, then the failed step once more. */
  _onTryAgain(): void {
    const state = this.currentState;
    if (!(state instanceof GenerateTattooErrorState)) {
      this.warnIncorrectState();
      return;
    }
    // Restoring has to come before the replay, because the replayed action checks the state:
    // `InitAction` is accepted only in the loading state and `GenerateTattoosAction` only in the
    // typing state. In the error state both would be turned away with a warning.
    this.setState(state.previousState);
    this.handleAction(state.action);
  }

  private async _init(prompt: string | undefined, style: Style | undefined, initWithRandomPrompt: boolean) {
    // Carries the original arguments along, so a retry repeats the same initialisation.
    // `InitAction` takes the style before the prompt, while `_init` takes the prompt first.
    const failed = () =>
      new GenerateTattooErrorState(
        new InitAction(style, prompt, initWithRandomPrompt),
        new GenerateTattooLoadingState(),
      );
    // Tested before the repository is asked, so being offline leads directly to the error state.
    if (!(await ConnectivityManager.hasInternetConnection())) {
      logger.e("no internet connection");
      this.setState(failed());
      return;
    }
    this.setState(new GenerateTattooLoadingState());
    // The same shape is used for the request and for the typing state below, which keeps the
    // listed styles and the shape shown in step.
    const shape = openingShape(style);
    const result = await this._stylesRepository.getStyles(shape);
    const styles = result.data;
    // Without a single style the page has nothing to generate with: as good as a failed load.
    const selectedStyle = style ?? styles?.[0];
    if (result.hasError || !styles || !selectedStyle) {
      logger.e("error loading styles", result.errorMessage ?? "no styles");
      this.setState(failed());
      return;
    }
    this._suggestions.push(...new GenerationRemoteConfig().tattooSuggestions);
    // Needs the suggestions added just above. A given prompt wins over a random one, and `??` lets
    // even an empty string count as given; without suggestions the random prompt falls back to an
    // empty text.
    const initialPrompt = prompt ?? (initWithRandomPrompt ? (this._getRandomPrompt() ?? "") : "");
    const promptType = initWithRandomPrompt ? PromptType.surpriseMe : PromptType.custom;
    this.setState(new GenerateTattooTypingState(initialPrompt, promptType, selectedStyle, styles, shape));
    AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.promptScreen.events, {
      source_screen: "create_screen",
    });
    AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.requestedImages.events, {
      number_of_requested_images: imagesCount,
    });
  }

  /** A suggestion in upper case, or none when remote configuration gave none. */
  private _getRandomPrompt(): string | undefined {
    if (this._suggestions.length === 0) return undefined;
    // `Math.random()` stays below 1, so the index stays within the list: with 3 suggestions, 0.99
    // gives 2.97 and so index 2.
    const index = Math.floor(Math.random() * this._suggestions.length);
    return this._suggestions[index].prompt.toUpperCase();
  }

  /**
   * The common guard of the handlers: undefined means the warning has already been given and the
   * caller should just return. Call it again after an await, since the page may have left the
   * typing state or the user may have edited the prompt.
   */
  private _typingState(): GenerateTattooTypingState | undefined {
    const state = this.currentState;
    if (state instanceof GenerateTattooTypingState) return state;
    this.warnIncorrectState();
    return undefined;
  }

  private _onPromptTextChanged(text: string): void {
    const state = this._typingState();
    if (!state) return;
    // Text beyond the limit is cut off rather than refused. Any edit, even of a suggestion, makes
    // the prompt a custom one.
    this.setState(state.copyWith({ prompt: text.slice(0, maxPromptLength), promptType: PromptType.custom }));
    AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.promptType.events, {
      prompt_type: PromptType.custom.value,
    });
  }

  private _surpriseMeGetRandomPrompt(): void {
    void platform.haptics.lightImpact();
    const state = this._typingState();
    if (!state) return;
    const suggestion = this._getRandomPrompt();
    // The page offers no "Surprise Me" without suggestions; a stray tap changes nothing.
    if (suggestion === undefined) {
      logger.w("no tattoo suggestions to pick from");
      return;
    }
    AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.promptType.events, {
      prompt_type: PromptType.surpriseMe.value,
    });
    TattooGenerationAnalytics.logSurpriseMeButtonTap(suggestion);
    this.setState(state.copyWith({ prompt: suggestion, promptType: PromptType.surpriseMe }));
  }

  private _setSelectedStyle(style: StyleBase): void {
    void platform.haptics.lightImpact();
    const state = this._typingState();
    if (!state) return;
    // The prompt page lists prompt styles only.
    if (!(style instanceof Style)) {
      logger.w(`not a prompt style: ${style}`);
      return;
    }
    TattooGenerationAnalytics.logStyleSelectTap(style);
    this.setState(state.copyWith({ selectedStyle: style }));
    this.fireEvent(new StyleSelectedEvent());
  }

  private async _onChangeTattooShape(): Promise<void> {
    const state = this._typingState();
    if (!state) return;
    // Steps one place on and wraps round, with `Math.max` lifting index 0 to 1. Long (2) leads to
    // wide (3); wide gives 4 % 4 = 0, lifted to 1, which is square. Unspecified (0) also leads to
    // square, as would a shape missing from the list, where -1 + 1 = 0.
    const nextShape = shapeCycle[Math.max(1, (shapeCycle.indexOf(state.shape) + 1) % shapeCycle.length)];
    // Nothing is changed until the new list has arrived, so a failure costs the user neither the
    // prompt nor the old styles; it is reported by an event instead of the error state.
    const result = await this._stylesRepository.getStyles(nextShape);
    const styles = result.data;
    if (result.hasError || !styles || styles.length === 0) {
      this.fireEvent(new ErrorGettingStylesEvent(result.errorMessage ?? "no styles"));
      logger.e(`error getting styles for shape ${nextShape}`, result.errorMessage);
      return;
    }
    // What the user changed meanwhile stays: the list goes onto the state current now.
    const current = this._typingState();
    if (!current) return;
    TattooGenerationAnalytics.logChangeImageFormatTap(nextShape);
    this.setState(
      current.copyWith({
        styles,
        selectedStyle: styleWithTitleOf(current.selectedStyle, styles),
        shape: nextShape,
      }),
    );
  }

  private _onNextTap(): void {
    const state = this._typingState();
    // Covers two cases at once: no typing state, and a prompt that is blank after trimming.
    if (!state?.hasPrompt) return;
    const { prompt, selectedStyle } = state;
    // Logged ahead of the tests, so a tap counts even when the prompt is then blocked.
    TattooGenerationAnalytics.logGenerateImageTap(prompt, selectedStyle);
    if (BlockedWordsHelper.isTextHasBlockedWords(prompt)) {
      TattooGenerationAnalytics.logNsfwPromptDetected(prompt, selectedStyle.title);
      this.fireEvent(new ShowBlockedWordsPopupEvent());
      return;
    }
    // The comparison is with the selected style's own shape, not with the shape held in the state.
    const recommended = TattooShapeHelper.getRecommendedShape(selectedStyle.shape, prompt);
    if (recommended === selectedStyle.shape || !this._canOfferShapeSwitch) {
      this._generateTattoos();
      return;
    }
    // Cleared before the dialog is shown, so the next tap with the same mismatch generates at
    // once. Generation now waits for `ChangeShapeRespondedAction`.
    this._canOfferShapeSwitch = false;
    TattooGenerationAnalytics.logSwitchToDifferentFormatPopupShown(prompt);
    this.fireEvent(new ShowChangeShapePopupEvent(selectedStyle.shape, recommended));
  }

  private async _onChangeShapeResponded(shape: TattooShape): Promise<void> {
    const state = this._typingState();
    if (!state) return;
    // Answering with the style's present shape means keeping it, so no styles need loading.
    if (shape === state.selectedStyle.shape) {
      TattooGenerationAnalytics.logSwitchToDifferentFormatPopupAnswered(state.prompt, "keep");
    } else {
      const result = await this._stylesRepository.getStyles(shape);
      const styles = result.data;
      // Read afresh after the await, so edits made during the load are kept. If the load failed,
      // the state is left alone and generation goes on with the style already selected.
      const current = this._typingState();
      if (!current) return;
      if (!result.hasError && styles && styles.length > 0) {
        this.setState(
          current.copyWith({ styles, selectedStyle: styleWithTitleOf(current.selectedStyle, styles), shape }),
        );
      }
      TattooGenerationAnalytics.logSwitchToDifferentFormatPopupAnswered(current.prompt, "change");
    }
    // Must follow the state change above, because `_generateTattoos` takes the style from the
    // current state.
    this._generateTattoos();
  }

  /**
   * Fires an event and leaves the typing state in place, which `_onGotResult` and `_onGotError`
   * rely on when the outcome arrives.
   */
  private _generateTattoos(): void {
    const state = this._typingState();
    if (!state) return;
    const config = new TattooGenerationConfig(
      state.prompt,
      state.promptType,
      state.selectedStyle,
      imagesCount,
      this._canOfferShapeSwitch,
    );
    this.fireEvent(new GenerateTattoosEvent(config));
  }

  private _onGotResult(results: readonly TattooResult[]): void {
    const state = this._typingState();
    if (!state) return;
    // The first batch creates the collection from the current prompt; later ones are added to it.
    // The navigation event carries the size of this batch alone, for example 4 when a second set
    // of 4 arrives.
    if (this._collection) this._collection.addTattoos(results);
    else this._collection = TattooCollection.create(state.prompt, [...results]);
    // Not awaited, so navigation does not wait for the update to finish.
    void this._collectionRepository.updateTattooCollection(this._collection);
    this.fireEvent(new NavigateToResultEvent(this._collection, results.length));
  }

  private _onGotError(_error: unknown): void {
    const state = this._typingState();
    if (!state) return;
    // Keeps the whole typing state as the one to return to, so prompt, style and shape survive the
    // failure.
    this.setState(new GenerateTattooErrorState(new GenerateTattoosAction(), state));
  }

  private _processTranslatedPromptError(reason: TranslatedPromptReason): void {
    const state = this._typingState();
    if (!state) return;
    if (reason instanceof BlockWordTranslatedPromptReason) {
      TattooGenerationAnalytics.logNsfwPromptDetected(reason.translatedText, state.selectedStyle.title);
      this.fireEvent(new ShowBlockedWordsPopupEvent());
    } else if (reason instanceof WrongTattooShapeTranslatedPromptReason) {
      // The reason names no shape to offer, and the typed prompt fits the style: keep the user's
      // choice and generate again, this time without the shape test.
      logger.i("translated prompt calls for another shape: generating with the selected style");
      // Has to be cleared before the call below, which copies the flag into the new config. It
      // also rules out the shape dialog for later taps.
      this._canOfferShapeSwitch = false;
      this._generateTattoos();
    }
  }

  override dispose(): void {
    this.cancelSubscriptions();
    super.dispose();
  }
}

/** The style of `styles` titled like `selected`, or else the first. */
function styleWithTitleOf(selected: Style, styles: readonly Style[]): Style {
  // Matched by title because the styles are fetched separately for each shape. Callers make sure
  // that the list is not empty; otherwise the fallback would be undefined.
  return styles.find((style) => style.title === selected.title) ?? styles[0];
}
