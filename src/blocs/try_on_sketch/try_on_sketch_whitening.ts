import { ImageCodecError } from "../../platform/image_codec";
import { platform } from "../../platform/platform";
import type { RgbaImage } from "../../platform/rgba_image";
import { whitenPicture } from "../../platform/sketch_whitening";

/** The whitening of a sketch picture; the pixel work runs in the image codec's background worker. */
export class ImageProcessing {
  /** Writes the whitened source, as a JPEG of quality 100, to the destination; failures reach the caller. */
  static async whiten(sourcePath: string, destinationPath: string): Promise<void> {
    const bytes = await platform.files.read(sourcePath);
    let whitened: Uint8Array;
    try {
      whitened = await platform.imageCodec.transform(
        bytes,
        { whiten: true },
        { format: "jpeg", quality: 100 },
      );
    } catch (error) {
      if (error instanceof ImageCodecError) throw new Error(`Can't decode image ${sourcePath}`);
      throw error;
    }
    await platform.files.write(destinationPath, whitened);
  }

  /** The same picture when more than a fifth of it is pure white, else a whitened copy; one colour fails. */
  static whitenImage(image: RgbaImage): RgbaImage {
    return whitenPicture(image);
  }
}
