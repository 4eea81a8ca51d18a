import type { PromptType } from "./prompt_type";
import type { StyleBase } from "./style";

/** What the prompt page hands to generation. */
export class TattooGenerationConfig {
  constructor(
    readonly prompt: string,
    readonly promptType: PromptType,
    readonly style: StyleBase,
    readonly imagesCount: number,
    /** While true, generation refuses a translated prompt that calls for another shape than the style's. */
    readonly canOfferShapeSwitch: boolean,
  ) {}
}
