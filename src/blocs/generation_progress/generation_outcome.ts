import type { TattooResult } from "../../data/models/tattoo_result";
import type { TranslatedPromptReason } from "../../data/models/translated_prompt_reason";

/**
 * How a generation ended, as both progress routes give it back to the page that opened them; a cancel
 * gives nothing. The prompt flow may be refused for its translation, the portrait flow for its face count.
 */
export type GenerationOutcome =
  | { readonly kind: "generated"; readonly tattoos: readonly TattooResult[] }
  | { readonly kind: "failed"; readonly error: Error }
  | { readonly kind: "refused"; readonly reason: TranslatedPromptReason }
  | { readonly kind: "noFace"; readonly error: Error };

export const GenerationOutcome = {
  generated: (tattoos: readonly TattooResult[]): GenerationOutcome => ({ kind: "generated", tattoos }),
  failed: (error: Error): GenerationOutcome => ({ kind: "failed", error }),
  refused: (reason: TranslatedPromptReason): GenerationOutcome => ({ kind: "refused", reason }),
  noFace: (error: Error): GenerationOutcome => ({ kind: "noFace", error }),
};
