import type { TattooResult } from "../../data/models/tattoo_result";
import type { TranslatedPromptReason } from "../../data/models/translated_prompt_reason";
import { EventBase } from "../bloc_base/bloc_base";

export abstract class GenerateTattooProgressEvent extends EventBase {}

/** The page pops the results. */
export class TattooGenerationSuccess extends GenerateTattooProgressEvent {
  constructor(readonly results: TattooResult[]) {
    super();
  }
}

/** The page pops the error. */
export class TattooGenerationError extends GenerateTattooProgressEvent {
  constructor(readonly error: Error) {
    super();
  }
}

/** The page pops the reason the translated prompt was refused. */
export class TattooTranslatedPromptError extends GenerateTattooProgressEvent {
  constructor(readonly reason: TranslatedPromptReason) {
    super();
  }
}

/** The page pops with no value. */
export class TattooGenerationCancelled extends GenerateTattooProgressEvent {}
