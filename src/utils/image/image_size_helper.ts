import type { AppFile } from "../../platform/app_file";
import { platform } from "../../platform/platform";
import type { Size } from "../geometry";
import { ImageHelper } from "./image_helper";

export class ArgumentError extends Error {
  override name = "ArgumentError";
}

export class StateError extends Error {
  override name = "StateError";
}

export class ImageSizeException extends Error {
  override name = "ImageSizeException";
}

// Reads past the end of the data fail with a RangeError, as the header walk promises.
function u8(bytes: Uint8Array, at: number): number {
  if (at < 0 || at >= bytes.length) throw new RangeError(`offset ${at} outside ${bytes.length} bytes`);
  return bytes[at];
}
const u16be = (bytes: Uint8Array, at: number) => (u8(bytes, at) << 8) | u8(bytes, at + 1);
const u16le = (bytes: Uint8Array, at: number) => u8(bytes, at) | (u8(bytes, at + 1) << 8);
const u16 = (bytes: Uint8Array, at: number, little: boolean) => (little ? u16le : u16be)(bytes, at);
const u24le = (bytes: Uint8Array, at: number) => u16le(bytes, at) + u8(bytes, at + 2) * 0x10000;
const u32be = (bytes: Uint8Array, at: number) => u16be(bytes, at) * 0x10000 + u16be(bytes, at + 2);
const i32le = (bytes: Uint8Array, at: number) => u16le(bytes, at) | (u16le(bytes, at + 2) << 16) | 0;

const matchesAt = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  expected.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Pixel size read from the first bytes of an encoded picture, without decoding it. */
export class ImageSizeData {
  protected constructor(
    readonly width: number,
    readonly height: number,
    /** Shown turned by a quarter: the displayed width is the stored height (JPEG only). */
    readonly isRotated = false,
  ) {}

  static fromBytes(bytes: Uint8Array): ImageSizeData {
    if (bytes.length === 0) throw new ArgumentError("bytes");
    if (PngImageSizeData.matches(bytes)) return PngImageSizeData.read(bytes);
    if (GifImageSizeData.matches(bytes)) return GifImageSizeData.read(bytes);
    if (JpegImageSizeData.matches(bytes)) return JpegImageSizeData.read(bytes);
    if (WebPImageSizeData.matches(bytes)) return WebPImageSizeData.read(bytes);
    if (BmpImageSizeData.matches(bytes)) return BmpImageSizeData.read(bytes);
    throw new ImageSizeException("Unknown file format");
  }
}

export class PngImageSizeData extends ImageSizeData {
  static matches(bytes: Uint8Array): boolean {
    return bytes.length > 20 && matchesAt(bytes, 0, [0x89, ...ascii("PNG"), 0x0d, 0x0a, 0x1a, 0x0a]);
  }
  static read(bytes: Uint8Array): PngImageSizeData {
    return new PngImageSizeData(u32be(bytes, 16), u32be(bytes, 20));
  }
}

export class GifImageSizeData extends ImageSizeData {
  static matches(bytes: Uint8Array): boolean {
    return (
      bytes.length > 8 &&
      matchesAt(bytes, 0, ascii("GIF8")) &&
      (bytes[4] === 0x37 || bytes[4] === 0x39) &&
      bytes[5] === 0x61
    );
  }
  static read(bytes: Uint8Array): GifImageSizeData {
    return new GifImageSizeData(u16le(bytes, 6), u16le(bytes, 8));
  }
}

export class JpegImageSizeData extends ImageSizeData {
  static matches(bytes: Uint8Array): boolean {
    return bytes.length > 12 && matchesAt(bytes, 0, [0xff, 0xd8, 0xff]);
  }

  static read(bytes: Uint8Array): JpegImageSizeData {
    return JpegImageSizeData._fromBytes(bytes);
  }

  // Every marker is taken to carry a length, and only SOF0 and SOF2 count as frame headers.
  private static _fromBytes(bytes: Uint8Array): JpegImageSizeData {
    let offset = 2;
    let orientation = 1;
    while (offset < bytes.length) {
      if (u8(bytes, offset) !== 0xff) throw new StateError("Invalid JPEG file");
      const marker = u8(bytes, offset + 1);
      if (marker === 0xe1) orientation = JpegImageSizeData._getOrientation(bytes, offset) ?? 1;
      if (marker === 0xc0 || marker === 0xc2) {
        const height = u16be(bytes, offset + 5);
        const width = u16be(bytes, offset + 7);
        return new JpegImageSizeData(width, height, orientation >= 5);
      }
      offset += 2 + u16be(bytes, offset + 2);
    }
    throw new ImageSizeException("Something went wrong with image helper");
  }

  // IFD0 is assumed right after the TIFF header, and only the byte-order's first byte is looked at.
  private static _getOrientation(bytes: Uint8Array, p: number): number | undefined {
    if (u16be(bytes, p + 2) < 12) return undefined;
    const exifHeader = [...ascii("Exif"), 0, 0];
    if (!exifHeader.every((b, i) => u8(bytes, p + 4 + i) === b)) return undefined;
    const little = u8(bytes, p + 10) === 0x49;
    const count = u16(bytes, p + 18, little);
    for (let i = 0; i < count; i++) {
      const entry = p + 20 + i * 12;
      if (u16(bytes, entry, little) === 274) return u16(bytes, entry + 8, little);
    }
    return undefined;
  }
}

export class WebPImageSizeData extends ImageSizeData {
  static matches(bytes: Uint8Array): boolean {
    return bytes.length > 28 && matchesAt(bytes, 0, ascii("RIFF")) && matchesAt(bytes, 8, ascii("WEBP"));
  }
  // The first chunk, at 12, tells the layout; its data starts at 20.
  static read(bytes: Uint8Array): WebPImageSizeData {
    if (matchesAt(bytes, 12, ascii("VP8 "))) {
      // The top two bits of each size are an upscaling hint, not part of the size.
      return new WebPImageSizeData(u16le(bytes, 26) & 0x3fff, u16le(bytes, 28) & 0x3fff);
    }
    if (matchesAt(bytes, 12, ascii("VP8L"))) {
      // After the 0x2F signature byte: 14 bits of width - 1, then 14 bits of height - 1, least significant first.
      const bits = u16le(bytes, 21) + u16le(bytes, 23) * 0x10000;
      return new WebPImageSizeData((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (matchesAt(bytes, 12, ascii("VP8X"))) {
      // After flags and three reserved bytes: the canvas width - 1 and height - 1, 24 bits each.
      return new WebPImageSizeData(u24le(bytes, 24) + 1, u24le(bytes, 27) + 1);
    }
    return new WebPImageSizeData(u16le(bytes, 26), u16le(bytes, 28));
  }
}

export class BmpImageSizeData extends ImageSizeData {
  static matches(bytes: Uint8Array): boolean {
    return bytes.length > 22 && bytes[0] === 0x42 && bytes[1] === 0x4d;
  }
  // A negative height only says that the rows are stored top-down.
  static read(bytes: Uint8Array): BmpImageSizeData {
    return new BmpImageSizeData(i32le(bytes, 18), Math.abs(i32le(bytes, 22)));
  }
}

const displayedSize = (data: ImageSizeData): Size =>
  data.isRotated ? { width: data.height, height: data.width } : { width: data.width, height: data.height };

/** The displayed pixel size of pictures, from their headers. */
export class ImageSizeHelper {
  static getMemoryImageSizeSync(bytes: Uint8Array): Size {
    return displayedSize(ImageSizeData.fromBytes(bytes));
  }

  /** The same, as a task of its own on the event loop. */
  static getMemoryImageSize(bytes: Uint8Array): Promise<Size> {
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(ImageSizeHelper.getMemoryImageSizeSync(bytes));
        } catch (error) {
          reject(error);
        }
      }, 0),
    );
  }

  /** From the header, or from a full decode when the header cannot be read. */
  static async getFileImageSize(file: AppFile): Promise<Size> {
    const bytes = await file.readAsBytes();
    try {
      return await ImageSizeHelper.getMemoryImageSize(bytes);
    } catch {
      return ImageSizeHelper.getImageSizeSlow(bytes);
    }
  }

  /**
   * From the header only. The browser's file space has no synchronous reads on this thread, so the
   * read is awaited; nothing else is deferred.
   */
  static async getFileImageSizeSync(file: AppFile): Promise<Size> {
    return ImageSizeHelper.getMemoryImageSizeSync(await file.readAsBytes());
  }

  static async getNetworkImageSize(url: string): Promise<Size> {
    return ImageSizeHelper.getMemoryImageSize(await ImageHelper.downloadImage(url));
  }

  static async getImageSizeSlow(bytes: Uint8Array): Promise<Size> {
    const frame = await platform.imageCodec.decode(bytes);
    return { width: frame.width, height: frame.height };
  }
}
