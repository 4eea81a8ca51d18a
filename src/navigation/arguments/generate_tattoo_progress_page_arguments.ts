/*
 * Hands one tattoo generation config to a page by reference.
 */
import type { TattooGenerationConfig } from "../../data/models/tattoo_generation_config";

export class GenerateTattooProgressPageArguments {
  constructor(readonly config: TattooGenerationConfig) {}
}
