import { type JsonMap, readStringList } from "./json_readers";
import { TattooShape } from "./tattoo_shape";

const shapeByKey: Readonly<Record<string, TattooShape>> = {
  switch_to_long: TattooShape.long,
  switch_to_wide: TattooShape.wide,
};

/** The words of a prompt that call for another tattoo shape, by the shape they call for. */
export class TattooShapeTriggerWords {
  constructor(readonly triggerWords: ReadonlyMap<TattooShape, readonly string[]>) {}

  /**
   * "switch_to_long" gives long, "switch_to_wide" wide and any other key unspecified; when two keys give
   * one shape the later wins. A value that is not a list of texts is a TypeError.
   */
  static fromJson(json: JsonMap): TattooShapeTriggerWords {
    const words = new Map<TattooShape, readonly string[]>();
    for (const key of Object.keys(json)) {
      words.set(
        Object.hasOwn(shapeByKey, key) ? shapeByKey[key] : TattooShape.unspecified,
        readStringList(json, key),
      );
    }
    return new TattooShapeTriggerWords(words);
  }

  wordsFor(shape: TattooShape): readonly string[] {
    return this.triggerWords.get(shape) ?? [];
  }
}
