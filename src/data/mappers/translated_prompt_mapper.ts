import type { TranslateUserInputResponse } from "../../generated/processing/v1/processing_pb";
import { TranslatedPromptModel } from "../models/translated_prompt_model";

export class TranslatedPromptMapper {
  static translatedPromptEntityToModel(entity: TranslateUserInputResponse): TranslatedPromptModel {
    return new TranslatedPromptModel(entity.translatedText, entity.sourceLanguage);
  }
}
