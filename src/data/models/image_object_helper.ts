/*
 * Turns image objects into files of a given directory and removes such files. Memory bytes are
 * written under a name made from the id, and outside files are copied under their own name; both
 * are then turned upright and measured, in that order. The returned object describes the stored
 * file, so callers should go on with it and not with the one they passed in.
 */
import { AppFile } from "../../platform/app_file";
import { joinPath, safeFileName } from "../../platform/file_paths";
import { loadImageHelpers } from "../../utils/image/load_image_helpers";
import { FileImageObject, type ImageObject, MemoryImageObject } from "./image_object";

export class UnsupportedImageObjectException extends Error {
  override name = "UnsupportedImageObjectException";
}

/** Image objects stored as upright files in a directory, and deleted again. */
export class ImageObjectHelper {
  /** The image as a file in the directory; the URL is not carried over, the analytics parameters are. */
  static async saveImageObject(image: ImageObject, directory: string): Promise<FileImageObject> {
    if (image instanceof MemoryImageObject) {
      // The saving step knows only id and bytes, so the analytics parameters are added back here.
      const saved = await ImageObjectHelper._saveBytes(image.id, image.bytes, directory);
      return new FileImageObject(saved.path, saved.size, {
        id: saved.id,
        analyticsParams: image.analyticsParams,
      });
    }
    if (image instanceof FileImageObject) {
      // A path that starts with the directory, even in a folder below it, counts as saved; the
      // file is neither turned nor measured again.
      if (ImageObjectHelper._isImageAlreadySaved(image, directory)) return image;
      return ImageObjectHelper._saveFileImage(image, directory);
    }
    throw new UnsupportedImageObjectException("Unsupported ImageObject type");
  }

  /**
   * A memory image has no file, so nothing happens; a failed deletion rejects.
   */
  static async deleteImageObject(image: ImageObject): Promise<void> {
    if (image instanceof FileImageObject) await new AppFile(image.path).delete();
  }

  private static _isImageAlreadySaved(image: FileImageObject, directory: string): boolean {
    return image.path.startsWith(directory);
  }

  // Named by the id and the extension of the content: data neither JPEG nor PNG gets none.
  private static async _saveBytes(
    id: string,
    bytes: Uint8Array,
    directory: string,
  ): Promise<FileImageObject> {
    const { ImageHelper, ImageSizeHelper, fixExifOrientation } = await loadImageHelpers();
    const extension = ImageHelper.defineImageFileExtension(bytes);
    const written = await new AppFile(joinPath(directory, safeFileName(id) + extension)).writeAsBytes(bytes);
    // Must come before measuring, or the size could be that of the unturned picture.
    const file = await fixExifOrientation(written);
    const size = await ImageSizeHelper.getFileImageSizeSync(file);
    // Carries the id as given, not the cleaned form used in the file name.
    return new FileImageObject(file.path, size, { id });
  }

  private static async _saveFileImage(image: FileImageObject, directory: string): Promise<FileImageObject> {
    const { ImageSizeHelper, fixExifOrientation } = await loadImageHelpers();
    // Copying first keeps the source unturned. The base name is kept, and file images compare by
    // it, so the copy equals its source.
    const copy = await new AppFile(image.path).copy(joinPath(directory, image.fileName));
    const file = await fixExifOrientation(copy);
    const size = await ImageSizeHelper.getFileImageSizeSync(file);
    return new FileImageObject(file.path, size, { id: image.id, analyticsParams: image.analyticsParams });
  }
}
