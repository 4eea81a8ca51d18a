/*
 * Turns one prompt into a set of images and ends in a single outcome event. The constructor shows
 * a tip with an easing percentage and starts the run, which optionally translates the prompt, may
 * refuse the translation, and then sends one request per image. Control returns to the run after
 * each await, where it first checks that it is still running, so a cancel or disposal in the
 * meantime ends it silently. Each ending sets the complete state before firing its event. One
 * details object gathers the prompt, style and translation for the analytics along the way.
 */
import {
  type GenerationRequestDetails,
  TattooGenerationAnalytics,
} from "../../analytics/tattoo_generation_analytics";
import { logger } from "../../core/logger";
import type { Result } from "../../core/result";
import { BlockedWordsHelper } from "../../data/helpers/blocked_words_helper";
import { TattooShapeHelper } from "../../data/helpers/tattoo_shape_helper";
import { MlModel } from "../../data/models/ml_model";
import { Style } from "../../data/models/style";
import type { TattooGenerationConfig } from "../../data/models/tattoo_generation_config";
import type { TattooResult } from "../../data/models/tattoo_result";
import {
  BlockWordTranslatedPromptReason,
  type TranslatedPromptReason,
  WrongTattooShapeTranslatedPromptReason,
} from "../../data/models/translated_prompt_reason";
import type { DiffusionRepository } from "../../data/repository/diffusion_repository";
import type { PromptTranslationRepository } from "../../data/repository/prompt_translation_repository";
import { GenerationRemoteConfig } from "../../data/services/generation_remote_config";
import {
  GenerationProgressBloc,
  type GenerationTip,
  randomTip,
} from "../generation_progress/generation_progress_bloc";
import {
  TattooGenerationError,
  TattooGenerationSuccess,
  TattooTranslatedPromptError,
} from "../generation_progress/generation_progress_event";
import { ProcessingCompleteState } from "../generation_progress/generation_progress_state";

/**
 * Chosen for a prompt without a space, bypassing the random list.
 */
export const oneWordTip: GenerationTip = {
  text: "Try adding some details of your imagined tattoo to the prompt.",
  picture: "assets/images/disclaimer_single_word.png",
};

/**
 * Drawn from with equal chance for prompts of several words. The number of rows sets the index
 * range, so adding or removing one shifts which row a given random value picks.
 */
export const promptTips: readonly GenerationTip[] = [
  {
    text: "AI designs may include quirky artifacts. Trust your artist for final refinements.",
    picture: "assets/images/disclaimer_1.png",
  },
  {
    text: "If the results aren't good, try other styles. Some prompts work best with specific styles.",
    picture: "assets/images/disclaimer_2.png",
  },
  { text: "Short prompts with up to 6 words work best.", picture: "assets/images/disclaimer_3.png" },
  {
    text: "If the results aren't right, use different words in your prompt.",
    picture: "assets/images/disclaimer_4.png",
  },
  {
    text: "Try adding some details of your imagined tattoo to the prompt.",
    picture: "assets/images/disclaimer_2.png",
  },
  {
    text: "Prompts describing only one object in a tattoo work best.",
    picture: "assets/images/disclaimer_5.png",
  },
];

/** Each image is expected to take about this long; the percentage eases over the whole wait. */
const nominalMsPerImage = 10_000;
/** The flux model answers too fast to look real: its results wait at least this long. */
const fluxMinimumMs = 12_000;

/**
 * Cannot be cancelled: after a cancel or disposal the timer still runs out, and the running check
 * after it drops the results.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Generates the images of one prompt: translation and its tests first, then the requests side by side. */
export class GenerateTattooProgressBloc extends GenerationProgressBloc {
  constructor(
    private readonly config: TattooGenerationConfig,
    private readonly diffusionRepository: DiffusionRepository,
    private readonly promptTranslationRepository: PromptTranslationRepository,
  ) {
    super();
    // "dragon" splits into one part and gets the one-word tip; "fox in the moon" splits into four
    // and gets a random one.
    const tip = config.prompt.split(" ").length === 1 ? oneWordTip : randomTip(promptTips);
    // Sets the in-progress state that the running checks rely on. Four images give a nominal wait
    // of 40_000 ms.
    this._startProgress(tip, nominalMsPerImage * config.imagesCount);
    // Not awaited, as a constructor cannot wait; the run reports through its state and events.
    void this._runProcessing();
  }

  private async _runProcessing(): Promise<void> {
    const { config } = this;
    // Read once, so the requests and the minimum wait agree on the model even if the translation
    // takes a while.
    const model = new GenerationRemoteConfig().text2imageModel;
    // Filled in further once a translation arrives, so later analytics calls include it.
    const details: GenerationRequestDetails = { prompt: config.prompt, style: config.style };

    if (new GenerationRemoteConfig().promptsAutoTranslateEnabled) {
      const translation = await this.promptTranslationRepository.translatePrompt(config.prompt);
      // The user may have cancelled during the translation; going on would send requests and
      // overwrite the cancelling state.
      if (!this.isRunning) return;
      if (translation.data == null) {
        const error = new Error(translation.errorMessage);
        // The state changes before the event is fired, so a cancel arriving from then on finds
        // nothing running.
        this.setState(new ProcessingCompleteState());
        this.fireEvent(new TattooGenerationError(error));
        TattooGenerationAnalytics.logImageGenerationRequestError(error, details);
        return;
      }
      details.translatedPrompt = translation.data.translatedText;
      details.originalLanguage = translation.data.sourceLanguage;
      // Checked before sending, so a refused prompt costs no image request and is not logged as
      // sent.
      const refusal = this._refusalOf(translation.data.translatedText);
      if (refusal) {
        this.setState(new ProcessingCompleteState());
        this.fireEvent(new TattooTranslatedPromptError(refusal));
        return;
      }
    }

    TattooGenerationAnalytics.logImageGenerationRequestSent(details);
    // Falls back to the typed prompt when translation is switched off.
    const prompt = details.translatedPrompt ?? config.prompt;
    // The calls start at once, without waiting for one another.
    const requests = Array.from({ length: config.imagesCount }, () =>
      this.diffusionRepository.generateTattoo(prompt, config.promptType, config.style, model),
    );
    const minimumWait = model === MlModel.flux ? delay(fluxMinimumMs) : Promise.resolve();
    // The wait runs alongside the requests, so it is a floor and not an addition: flux answers
    // after 5 s are held until 12 s, answers after 15 s are not held at all. Promise.all keeps
    // request order, whichever answer comes first.
    const [results] = await Promise.all([Promise.all(requests), minimumWait]);
    if (!this.isRunning) return;

    const collected = this._collect(results);
    // One image is enough for a success; the failed requests are only logged.
    if (collected.length > 0) {
      TattooGenerationAnalytics.logImageGenerationRequestSuccess(details);
      const copies = collected.map((result) =>
        result.copyWith({
          prompt: config.prompt,
          promptType: config.promptType,
          style: config.style,
          tryOnSketchModel: undefined,
          facePhoto: undefined,
          translatedPrompt: details.translatedPrompt ?? undefined,
          promptLanguage: details.originalLanguage ?? undefined,
        }),
      );
      this.setState(new ProcessingCompleteState());
      this.fireEvent(new TattooGenerationSuccess(copies));
      return;
    }
    this.setState(new ProcessingCompleteState());
    this.fireEvent(new TattooGenerationError(new Error("All tattoo generations failed")));
    // With no images requested the list is empty and this is undefined, hence the fallback text.
    const firstError = results[0]?.errorMessage;
    TattooGenerationAnalytics.logImageGenerationRequestError(
      new Error(firstError ?? "Unknown error"),
      details,
    );
  }

  /** Why the translation may not be generated from, or nothing when it may. */
  private _refusalOf(translatedText: string): TranslatedPromptReason | undefined {
    // Comes first, so a text with both a blocked word and a word for another shape is refused for
    // the blocked word.
    if (BlockedWordsHelper.isTextHasBlockedWords(translatedText)) {
      return new BlockWordTranslatedPromptReason(translatedText);
    }
    const { style } = this.config;
    // Once the switch can no longer be offered, a mismatch is let through. The instance check also
    // narrows the type, so that the shape can be read.
    if (
      this.config.canOfferShapeSwitch &&
      style instanceof Style &&
      TattooShapeHelper.getRecommendedShape(style.shape, translatedText) !== style.shape
    ) {
      return new WrongTattooShapeTranslatedPromptReason();
    }
    return undefined;
  }

  /** The successful results in request order; each failure is only logged. */
  private _collect(results: readonly Result<TattooResult>[]): TattooResult[] {
    const collected: TattooResult[] = [];
    for (const result of results) {
      if (result.data != null) collected.push(result.data);
      else logger.e("tattoo generation error", result.errorMessage);
    }
    return collected;
  }
}
