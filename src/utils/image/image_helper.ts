import { logger } from "../../core/logger";
import { MemoryImageObject } from "../../data/models/image_object";
import { AppFile } from "../../platform/app_file";
import { extensionOf, joinPath, safeFileName } from "../../platform/file_paths";
import type { EncodeOptions } from "../../platform/image_codec";
import { detectImageFormat } from "../../platform/image_format";
import { platform } from "../../platform/platform";
import type { RepaintBoundaryKey } from "./repaint_boundary";

export class TimeoutException extends Error {
  override name = "TimeoutException";
}

export class UnsupportedImageException extends Error {
  override name = "UnsupportedImageException";
}

const downloadTimeoutMs = 30_000;

/** Encoders by file-name extension; other names are left as they are. */
function encodingForName(path: string): EncodeOptions | undefined {
  switch (extensionOf(path)) {
    case ".jpg":
    case ".jpeg":
      return { format: "jpeg", quality: 100 };
    case ".png":
      return { format: "png" };
    default:
      return undefined;
  }
}

/** Temporary image files, downloads and conversions shared by the image pages. */
export class ImageHelper {
  static async generatePathForTempFile(): Promise<string> {
    const name = `${Date.now()}_${Math.floor(Math.random() * 100)}.jpeg`;
    return joinPath(await platform.files.temporaryPath(), name);
  }

  /** A new temporary file name; nothing is written. */
  static async createTempImageFile(): Promise<AppFile> {
    return new AppFile(await ImageHelper.generatePathForTempFile());
  }

  static async saveImageToTempFile(bytes: Uint8Array): Promise<AppFile> {
    const file = await ImageHelper.createTempImageFile();
    await file.writeAsBytes(bytes);
    logger.v(`Image saved to ${file.path}`);
    return file;
  }

  /** The response body, whatever the status; no complete answer within 30 s fails. */
  static async downloadImage(url: string): Promise<Uint8Array> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, downloadTimeoutMs);
    try {
      const response = await fetch(url, { method: "GET", signal: controller.signal });
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (timedOut) throw new TimeoutException("Image download timeout");
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** JPEG data as it is; any other picture decoded and encoded as JPEG at quality 100. */
  static async convertToJpeg(bytes: Uint8Array): Promise<Uint8Array> {
    const format = detectImageFormat(bytes);
    if (format === "jpeg") return bytes;
    if (format === undefined) throw new UnsupportedImageException("Unsupported image format");
    return platform.imageCodec.transform(bytes, {}, { format: "jpeg", quality: 100 });
  }

  /** What the boundary under the key shows, as a JPEG image object. */
  static async captureImageFromBoundaryInJpg(key: RepaintBoundaryKey): Promise<MemoryImageObject> {
    return ImageHelper._convertToJpg(await ImageHelper._captureImage(key));
  }

  private static _captureImage(key: RepaintBoundaryKey): Promise<Uint8Array> {
    const render = key.currentRenderer;
    if (!render) return Promise.reject(new Error("No repaint boundary under the key"));
    return render();
  }

  private static async _convertToJpg(png: Uint8Array): Promise<MemoryImageObject> {
    const image = await platform.imageCodec.decode(png);
    const jpeg = await platform.imageCodec.encode(image, { format: "jpeg", quality: 100 });
    return new MemoryImageObject(jpeg, { width: image.width, height: image.height });
  }

  /** Mirrors the picture in place, written back in the format its name's extension names. */
  static async flipImageHorizontally(file: AppFile): Promise<void> {
    const bytes = await file.readAsBytes();
    const encoding = encodingForName(file.path);
    if (!encoding) {
      // Still fails for data that is no picture, even when the file is left alone.
      await platform.imageCodec.decode(bytes);
      return;
    }
    await file.writeAsBytes(await platform.imageCodec.transform(bytes, { flipHorizontally: true }, encoding));
  }

  /**
   * Copies the file unchanged into the sketches folder as `name` + ".jpeg" and gives its path
   * relative to the documents directory. The name may come from a picked file, so it is made a
   * plain file name first.
   */
  static async saveImageToDirectory(file: AppFile, name: string): Promise<string> {
    const documents = await platform.files.documentsPath();
    const folder = joinPath(documents, "sketches");
    if (!(await platform.files.exists(folder))) await platform.files.mkdir(folder, { recursive: true });
    const bytes = await file.readAsBytes();
    const fileName = `${safeFileName(name)}.jpeg`;
    await platform.files.write(joinPath(folder, fileName), bytes);
    logger.v(`saveImageToDirectory ${file.path}`);
    return `sketches/${fileName}`;
  }

  static defineImageFileExtension(bytes: Uint8Array): string {
    switch (detectImageFormat(bytes)) {
      case "jpeg":
        return ".jpg";
      case "png":
        return ".png";
      default:
        return "";
    }
  }

  static loadImage(path: string): Promise<Uint8Array> {
    return platform.files.read(path);
  }
}
