import type { AnalyticsParameters } from "./analytics_client";

/** The translated prompt and its language, only when both are there and not blank. */
export function translationParameters(
  translatedPrompt: string | null | undefined,
  originalLanguage: string | null | undefined,
): AnalyticsParameters {
  if (!translatedPrompt?.trim() || !originalLanguage?.trim()) return {};
  return { translated_prompt_text: translatedPrompt, original_language: originalLanguage };
}
