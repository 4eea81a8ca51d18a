/*
 * Puts the translation service behind the repository contract: its answer is mapped to a model,
 * while a missing answer or a thrown error becomes an error result.
 */
import { logger, stackOf } from "../../core/logger";
import { Result } from "../../core/result";
import { errorText } from "../../utils/error_text";
import { TranslatedPromptMapper } from "../mappers/translated_prompt_mapper";
import type { TranslatedPromptModel } from "../models/translated_prompt_model";
import type { PromptTranslationService } from "../services/prompt_translation_service";
import { PromptTranslationRepository } from "./prompt_translation_repository";

export class PromptTranslationRepositoryImpl extends PromptTranslationRepository {
  constructor(private readonly service: PromptTranslationService) {
    super();
  }

  async translatePrompt(text: string): Promise<Result<TranslatedPromptModel>> {
    try {
      // The service has already logged and reported why it gave nothing.
      const response = await this.service.translateUserPrompt(text);
      // Keeps a missing answer away from the mapper and sends it down the same path as a thrown
      // error.
      if (!response) throw new Error("No translation response");
      return Result.data(TranslatedPromptMapper.translatedPromptEntityToModel(response));
    } catch (error) {
      // The log line and the result carry the same text, so one can be matched with the other.
      logger.e("translatePrompt error", errorText(error), stackOf(error));
      return Result.error(errorText(error));
    }
  }
}
