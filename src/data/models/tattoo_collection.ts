import { IdGenerator } from "../../utils/id_generator";
import type { ImageObject } from "./image_object";
import { type JsonMap, readInteger, readString } from "./json_readers";
import type { TattooResult } from "./tattoo_result";
import { TattooType } from "./tattoo_type";

/** The tattoos of one prompt or of one portrait, in the order shown. */
export class TattooCollection {
  constructor(
    readonly id: string,
    readonly prompt: string,
    public lastDateModified: Date,
    readonly tattoos: TattooResult[],
    readonly type: TattooType,
  ) {}

  static create(prompt: string, tattoos: TattooResult[]): TattooCollection {
    return new TattooCollection(IdGenerator.generate(), prompt, new Date(), tattoos, TattooType.general);
  }

  static createFaceToTattoo(tattoos: TattooResult[]): TattooCollection {
    return new TattooCollection(
      IdGenerator.generate(),
      "photo to tattoo",
      new Date(),
      tattoos,
      TattooType.face,
    );
  }

  addTattoos(tattoos: readonly TattooResult[]): void {
    this.tattoos.push(...tattoos);
    this.lastDateModified = new Date();
  }

  /** Each style title once, in the order first seen; "Custom" when empty. */
  get titleStyle(): string {
    if (this.tattoos.length === 0) return "Custom";
    return [...new Set(this.tattoos.map((tattoo) => tattoo.style.title))].join(", ");
  }

  get titlePrompt(): string {
    return this.tattoos.at(-1)?.prompt ?? "";
  }

  get titleImages(): ImageObject[] {
    return this.tattoos.map((tattoo) => tattoo.originalImage);
  }

  get size(): number {
    return this.tattoos.length;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      prompt: this.prompt,
      lastDateModified: Math.floor(this.lastDateModified.getTime()),
      tattoos: this.tattoos.map((tattoo) => tattoo.toMap()),
      type: this.type,
    };
  }

  /** The tattoos are read by the caller. */
  static fromJson(map: JsonMap, tattoos: TattooResult[]): TattooCollection {
    return new TattooCollection(
      readString(map, "id"),
      readString(map, "prompt"),
      new Date(readInteger(map, "lastDateModified")),
      tattoos,
      map.type === TattooType.face ? TattooType.face : TattooType.general,
    );
  }
}
