import { IdGenerator } from "../../utils/id_generator";
import { FileImageObject, type ImageObject } from "./image_object";
import { type JsonMap, readMap, readOptionalString, readString } from "./json_readers";
import { PromptType } from "./prompt_type";
import { FaceToTattooStyle, Style, type StyleBase } from "./style";
import type { TryOnSketchModel } from "./try_on_sketch_model";

/** The fields of a tattoo by name, for `copyWith`. */
export interface TattooResultFields {
  readonly id: string;
  readonly originalImage: ImageObject;
  readonly upscaledImage: ImageObject;
  readonly prompt: string;
  readonly promptType: PromptType;
  readonly style: StyleBase;
  readonly tryOnSketchModel?: TryOnSketchModel;
  readonly facePhoto?: ImageObject;
  readonly translatedPrompt?: string;
  readonly promptLanguage?: string;
}

/** One generated (or tried-on) tattoo. */
export class TattooResult implements TattooResultFields {
  constructor(
    readonly id: string,
    readonly originalImage: ImageObject,
    readonly upscaledImage: ImageObject,
    readonly prompt: string,
    readonly promptType: PromptType,
    readonly style: StyleBase,
    readonly tryOnSketchModel?: TryOnSketchModel,
    readonly facePhoto?: ImageObject,
    /** The text the backend generated from, when the prompt was translated. */
    readonly translatedPrompt?: string,
    readonly promptLanguage?: string,
  ) {}

  static create(
    originalImage: ImageObject,
    prompt: string,
    promptType: PromptType,
    style: StyleBase,
    upscaledImage: ImageObject,
    { tryOnSketchModel }: { tryOnSketchModel?: TryOnSketchModel } = {},
  ): TattooResult {
    return new TattooResult(
      IdGenerator.generate(),
      originalImage,
      upscaledImage,
      prompt,
      promptType,
      style,
      tryOnSketchModel,
    );
  }

  /** The same tattoo with the given fields changed; a field given as undefined is cleared. */
  copyWith(changes: Partial<TattooResultFields> = {}): TattooResult {
    // The fields are the instance's own properties, so a spread of it holds every one.
    const f: TattooResultFields = { ...this, ...changes };
    return new TattooResult(
      f.id,
      f.originalImage,
      f.upscaledImage,
      f.prompt,
      f.promptType,
      f.style,
      f.tryOnSketchModel,
      f.facePhoto,
      f.translatedPrompt,
      f.promptLanguage,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof TattooResult && other.id === this.id;
  }

  get hashCode(): string {
    return this.id;
  }

  /** The sketch model is not part of the stored form; only file images are. */
  toMap(): JsonMap {
    return {
      id: this.id,
      prompt: this.prompt,
      prompt_type: this.promptType.value,
      style: this.style.toMap(),
      originalImage: fileMap(this.originalImage),
      upscaledImage: fileMap(this.upscaledImage),
      facePhoto: fileMap(this.facePhoto),
      translated_prompt: this.translatedPrompt ?? "",
      prompt_language: this.promptLanguage ?? "",
    };
  }

  /** The images are built by the caller; the style kind follows "style"."type". */
  static fromJson(
    facePhoto: ImageObject | undefined,
    map: JsonMap,
    originalImage: ImageObject,
    upscaledImage: ImageObject,
  ): TattooResult {
    const styleMap = readMap(map, "style");
    const style = styleMap.type === "face" ? FaceToTattooStyle.fromJson(styleMap) : Style.fromJson(styleMap);
    return new TattooResult(
      readString(map, "id"),
      originalImage,
      upscaledImage,
      readString(map, "prompt"),
      PromptType.fromValue(map.prompt_type),
      style,
      undefined,
      facePhoto,
      readOptionalString(map, "translated_prompt") ?? "",
      readOptionalString(map, "prompt_language") ?? "",
    );
  }
}

function fileMap(image: ImageObject | undefined): JsonMap | null {
  return image instanceof FileImageObject ? image.toJson() : null;
}
