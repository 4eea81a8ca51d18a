import { TattooShape } from "../models/tattoo_shape";
import { GenerationRemoteConfig } from "../services/generation_remote_config";

/** The shape a prompt calls for, by the remotely configured trigger words. */
export class TattooShapeHelper {
  /** Long is tested before wide; square is never recommended. Gives `currentShape` when nothing matches. */
  static getRecommendedShape(currentShape: TattooShape, text: string): TattooShape {
    // Read on every call: the value is small and the answer must follow the configuration in force.
    const triggerWords = new GenerationRemoteConfig().tattooShapeTriggerWords;
    const candidates = [TattooShape.square, TattooShape.long, TattooShape.wide].filter(
      (shape) => shape !== currentShape && shape !== TattooShape.square,
    );
    const lowered = text.toLowerCase();
    for (const candidate of candidates) {
      for (const word of triggerWords.wordsFor(candidate)) {
        // Words are compared as configured; an empty one would match every prompt.
        if (word.length > 0 && lowered.includes(word)) return candidate;
      }
    }
    return currentShape;
  }
}
