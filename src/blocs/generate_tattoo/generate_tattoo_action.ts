import type { Style, StyleBase } from "../../data/models/style";
import type { TattooResult } from "../../data/models/tattoo_result";
import type { TattooShape } from "../../data/models/tattoo_shape";
import type { TranslatedPromptReason } from "../../data/models/translated_prompt_reason";
import { ActionBase } from "../bloc_base/bloc_base";

export abstract class GenerateTattooAction extends ActionBase {}

/** Replayed by "Try Again" after a failed initialisation. */
export class InitAction extends GenerateTattooAction {
  constructor(
    readonly style: Style | undefined,
    readonly prompt: string | undefined,
    readonly initWithRandomPrompt: boolean,
  ) {
    super();
  }
}

export class PromptTextChangedAction extends GenerateTattooAction {
  constructor(readonly text: string) {
    super();
  }
}

export class SurpriseMeTapAction extends GenerateTattooAction {}

export class SelectStyleAction extends GenerateTattooAction {
  constructor(readonly style: StyleBase) {
    super();
  }
}

export class ChangeTattooShapeAction extends GenerateTattooAction {}

/** The Next button and the keyboard's submit key. */
export class NextTapAction extends GenerateTattooAction {}

/** The shape answered in the shape dialog: the kept one or the chosen one. */
export class ChangeShapeRespondedAction extends GenerateTattooAction {
  constructor(readonly shape: TattooShape) {
    super();
  }
}

/** Replayed by "Try Again" after a failed generation. */
export class GenerateTattoosAction extends GenerateTattooAction {}

export class GotGenerationResultAction extends GenerateTattooAction {
  constructor(readonly results: readonly TattooResult[]) {
    super();
  }
}

export class GotGenerationErrorAction extends GenerateTattooAction {
  constructor(readonly error: unknown) {
    super();
  }
}

export class ProcessTranslatedPromptErrorAction extends GenerateTattooAction {
  constructor(readonly reason: TranslatedPromptReason) {
    super();
  }
}
