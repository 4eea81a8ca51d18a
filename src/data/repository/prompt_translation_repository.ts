import type { Result } from "../../core/result";
import type { TranslatedPromptModel } from "../models/translated_prompt_model";

export abstract class PromptTranslationRepository {
  abstract translatePrompt(text: string): Promise<Result<TranslatedPromptModel>>;
}
