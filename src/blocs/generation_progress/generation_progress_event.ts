import type { TattooResult } from "../../data/models/tattoo_result";
import type { TranslatedPromptReason } from "../../data/models/translated_prompt_reason";
import { EventBase } from "../bloc_base/bloc_base";
import { GenerationOutcome } from "./generation_outcome";

/** The events of both generation progress blocs: each is how the run ended, and its page pops `outcome`. */
export abstract class GenerationProgressEvent extends EventBase {
  /** What the page gives back; undefined for a cancel. */
  abstract readonly outcome: GenerationOutcome | undefined;
}

export class TattooGenerationSuccess extends GenerationProgressEvent {
  readonly outcome: GenerationOutcome;

  constructor(readonly results: readonly TattooResult[]) {
    super();
    this.outcome = GenerationOutcome.generated(results);
  }
}

export class TattooGenerationError extends GenerationProgressEvent {
  readonly outcome: GenerationOutcome;

  /** `noFace`: the portrait did not show exactly one face. */
  constructor(
    readonly error: Error,
    noFace = false,
  ) {
    super();
    this.outcome = noFace ? GenerationOutcome.noFace(error) : GenerationOutcome.failed(error);
  }
}

/** The translated prompt was refused (blocked words, or a shape it recommends over the chosen one). */
export class TattooTranslatedPromptError extends GenerationProgressEvent {
  readonly outcome: GenerationOutcome;

  constructor(readonly reason: TranslatedPromptReason) {
    super();
    this.outcome = GenerationOutcome.refused(reason);
  }
}

export class TattooGenerationCancelled extends GenerationProgressEvent {
  readonly outcome = undefined;
}
