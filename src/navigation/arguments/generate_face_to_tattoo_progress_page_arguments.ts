/*
 * Hands one face-to-tattoo generation config to a page by reference.
 */
import type { FaceToTattooGenerationConfig } from "../../data/models/face_to_tattoo_generation_config";

export class GenerateFaceToTattooProgressPageArguments {
  constructor(readonly config: FaceToTattooGenerationConfig) {}
}
