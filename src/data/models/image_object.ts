import { logger } from "../../core/logger";
import { platform } from "../../platform/platform";
import type { Size } from "../../utils/geometry";
import { IdGenerator } from "../../utils/id_generator";
import { type ImageExtension, imageExtensionFromMime } from "./image_extension";
import { type JsonMap, readMap, readNumber, readOptionalString, readString } from "./json_readers";

/** Analytics parameters that travel with an image. */
// Loaded with the first question about a picture's type, not with the app.
const loadMimeLookup = () => import("../../platform/mime_lookup");

export class ImageObjectAnalyticsParams {
  constructor(readonly url: string) {}

  toJson(): JsonMap {
    return { url: this.url };
  }

  static fromJson(map: JsonMap): ImageObjectAnalyticsParams {
    return new ImageObjectAnalyticsParams(readString(map, "url"));
  }
}

/** Where a page draws an image from: bytes in memory or a file of the app's storage. */
export type ImageProvider =
  { readonly kind: "memory"; readonly bytes: Uint8Array } | { readonly kind: "file"; readonly path: string };

export interface ImageObjectChanges {
  url?: string;
  analyticsParams?: ImageObjectAnalyticsParams;
}

export interface ImageObjectOptions extends ImageObjectChanges {
  /** A new id when absent. */
  id?: string;
}

/** Every image the app passes around: an id, its pixel size, its backend address when it has one. */
export abstract class ImageObject {
  readonly id: string;

  protected constructor(
    id: string | undefined,
    readonly size: Size,
    readonly url: string | undefined,
    readonly analyticsParams: ImageObjectAnalyticsParams | undefined,
  ) {
    this.id = id ?? IdGenerator.generate();
  }

  abstract asBytes(): Promise<Uint8Array>;
  abstract get provider(): ImageProvider;
  /** The same image (id, content, size) with `url` and analytics parameters replaced where given. */
  copyWith(changes: ImageObjectChanges = {}): this {
    return this.withOptions({
      id: this.id,
      url: changes.url ?? this.url,
      analyticsParams: changes.analyticsParams ?? this.analyticsParams,
    }) as this;
  }

  /** The same content and size under other options. */
  protected abstract withOptions(options: ImageObjectOptions): ImageObject;
  /** The MIME type, or "" when no signature or extension gives one. */
  abstract mime(): Promise<string>;

  async extension(): Promise<ImageExtension> {
    return imageExtensionFromMime(await this.mime());
  }

  equals(other: unknown): boolean {
    return other instanceof ImageObject && other.id === this.id;
  }
}

export class MemoryImageObject extends ImageObject {
  constructor(
    readonly bytes: Uint8Array,
    size: Size,
    options: ImageObjectOptions = {},
  ) {
    super(options.id, size, options.url, options.analyticsParams);
  }

  async asBytes(): Promise<Uint8Array> {
    return this.bytes;
  }

  get provider(): ImageProvider {
    return { kind: "memory", bytes: this.bytes };
  }

  protected withOptions(options: ImageObjectOptions): MemoryImageObject {
    return new MemoryImageObject(this.bytes, this.size, options);
  }

  async mime(): Promise<string> {
    const { lookupMimeType } = await loadMimeLookup();
    return lookupMimeType(undefined, this.bytes) ?? "";
  }
}

export class FileImageObject extends ImageObject {
  constructor(
    /** The file's full path as the app's file storage names it. */
    readonly path: string,
    size: Size,
    options: ImageObjectOptions = {},
  ) {
    super(options.id, size, options.url, options.analyticsParams);
  }

  get fileName(): string {
    return baseName(this.path);
  }

  /** Read anew on each call: the file may have been rewritten since. */
  asBytes(): Promise<Uint8Array> {
    return platform.files.read(this.path);
  }

  get provider(): ImageProvider {
    return { kind: "file", path: this.path };
  }

  protected withOptions(options: ImageObjectOptions): FileImageObject {
    return new FileImageObject(this.path, this.size, options);
  }

  async mime(): Promise<string> {
    try {
      const { lookupMimeType, mimeHeaderLength } = await loadMimeLookup();
      const header = (await platform.files.read(this.path)).subarray(0, mimeHeaderLength);
      return lookupMimeType(this.path, header) ?? "";
    } catch (error) {
      logger.e("Error getting mime", error);
      return "";
    }
  }

  /** Only another file image of a file with the same base name. */
  override equals(other: unknown): boolean {
    return other instanceof FileImageObject && other.fileName === this.fileName;
  }

  toJson(): JsonMap {
    const map: JsonMap = { id: this.id, path: this.path, width: this.size.width, height: this.size.height };
    if (this.url != null) map.url = this.url;
    if (this.analyticsParams != null) map.analytics = this.analyticsParams.toJson();
    return map;
  }

  static fromJson(map: JsonMap): FileImageObject {
    const analyticsParams =
      map.analytics == null ? undefined : ImageObjectAnalyticsParams.fromJson(readMap(map, "analytics"));
    return new FileImageObject(
      readString(map, "path"),
      { width: readNumber(map, "width"), height: readNumber(map, "height") },
      {
        id: readOptionalString(map, "id"),
        url: readOptionalString(map, "url") ?? analyticsParams?.url,
        analyticsParams,
      },
    );
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
