import { localIsoTimestamp } from "../../utils/local_iso_timestamp";
import { type JsonMap, readOptionalString, readString } from "./json_readers";

/** One sketch of the user's own: three files under the documents directory, keyed by creation time. */
export class TryOnSketchModel {
  /** Local creation time, ISO-8601 without a zone; also the key and sort key. */
  timestamp: string;
  /** Never stored: set when the model is loaded or saved. */
  documentsPath: string | undefined;

  constructor(
    readonly originalImagePath: string | undefined,
    readonly resizedImagePath: string | undefined,
    readonly whitenImagePath: string | undefined,
  ) {
    this.timestamp = localIsoTimestamp(new Date());
  }

  /** Every path must be present. */
  toJson(): JsonMap {
    return {
      timestamp: this.timestamp,
      originalImagePath: required(this.originalImagePath, "originalImagePath"),
      resizedImagePath: required(this.resizedImagePath, "resizedImagePath"),
      whitenImagePath: required(this.whitenImagePath, "whitenImagePath"),
    };
  }

  static fromJson(map: JsonMap, documentsPath: string): TryOnSketchModel {
    const model = new TryOnSketchModel(
      readOptionalString(map, "originalImagePath"),
      readOptionalString(map, "resizedImagePath"),
      readOptionalString(map, "whitenImagePath"),
    );
    model.timestamp = readString(map, "timestamp");
    model.documentsPath = documentsPath;
    return model;
  }
}

function required(path: string | undefined, key: string): string {
  if (path === undefined) throw new TypeError(`"${key}" is missing`);
  return path;
}
