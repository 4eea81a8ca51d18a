/** Why generation refused a translated prompt; popped by the progress page to the prompt page. */
export abstract class TranslatedPromptReason {}

export class BlockWordTranslatedPromptReason extends TranslatedPromptReason {
  constructor(
    /** The translation that holds the blocked word. */
    readonly translatedText: string,
  ) {
    super();
  }
}

/** The translation calls for another shape than the selected style's. */
export class WrongTattooShapeTranslatedPromptReason extends TranslatedPromptReason {}
