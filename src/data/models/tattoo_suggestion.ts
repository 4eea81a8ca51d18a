import { type JsonMap, readString } from "./json_readers";

/** One prompt suggestion of the prompt page. */
export class TattooSuggestion {
  constructor(readonly prompt: string) {}

  /** The configuration entry must carry "id", "title" and "prompt" as strings; only the prompt is kept. */
  static fromMap(map: JsonMap): TattooSuggestion {
    readString(map, "id");
    readString(map, "title");
    return new TattooSuggestion(readString(map, "prompt"));
  }
}
