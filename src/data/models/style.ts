import { type JsonMap, readString, readStringList } from "./json_readers";
import { TattooShape, tattooShapeByName } from "./tattoo_shape";

/** What both kinds of style share; `id` is the decimal text of the backend's numeric id. */
export abstract class StyleBase {
  protected constructor(
    readonly id: string,
    readonly title: string,
    /** A prompt style's icon, a face style's cover. */
    readonly icon: string,
  ) {}

  abstract toMap(): JsonMap;

  equals(other: unknown): boolean {
    return other instanceof StyleBase && other.constructor === this.constructor && other.id === this.id;
  }
}

/** A style for generation from a prompt. */
export class Style extends StyleBase {
  readonly shape: TattooShape;

  constructor(
    id: string,
    title: string,
    icon: string,
    readonly animatedImage: string,
    readonly icons: readonly string[],
    { shape = TattooShape.square }: { shape?: TattooShape } = {},
  ) {
    super(id, title, icon);
    this.shape = shape;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      icon: this.icon,
      animatedImage: this.animatedImage,
      icons: [...this.icons],
      shape: this.shape,
      type: "general",
    };
  }

  /** A "shape" that names no member, or none at all, reads as square. */
  static fromJson(map: JsonMap): Style {
    return new Style(
      readString(map, "id"),
      readString(map, "title"),
      readString(map, "icon"),
      readString(map, "animatedImage"),
      readStringList(map, "icons"),
      { shape: tattooShapeByName(map.shape) ?? TattooShape.square },
    );
  }

  override toString(): string {
    return `Style{id: ${this.id}, title: ${this.title}}`;
  }
}

/** A style for tattoos made from a portrait. */
export class FaceToTattooStyle extends StyleBase {
  constructor(
    id: string,
    title: string,
    readonly coverUrl: string,
    readonly exampleUrl: string,
  ) {
    super(id, title, coverUrl);
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      coverUrl: this.coverUrl,
      exampleUrl: this.exampleUrl,
      type: "face",
    };
  }

  static fromJson(map: JsonMap): FaceToTattooStyle {
    return new FaceToTattooStyle(
      readString(map, "id"),
      readString(map, "title"),
      readString(map, "coverUrl"),
      readString(map, "exampleUrl"),
    );
  }

  override toString(): string {
    return `FaceToTattooStyle{id: ${this.id}, title: ${this.title}, coverUrl: ${this.coverUrl}, exampleUrl: ${this.exampleUrl}}`;
  }
}
