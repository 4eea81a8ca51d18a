import type { AppFile } from "../../platform/app_file";
import { readExifOrientation } from "../../platform/exif_orientation_reader";
import { platform } from "../../platform/platform";

/**
 * Turns a JPEG file's pixels upright by its EXIF orientation, in place, so that its header gives the
 * displayed size. Gives the file to use from then on; a picture already upright is left untouched.
 */
export async function fixExifOrientation(file: AppFile): Promise<AppFile> {
  const bytes = await file.readAsBytes();
  if (readExifOrientation(bytes) === 1) return file;
  // Decoded pixels come upright; the new file carries no orientation of its own.
  const upright = await platform.imageCodec.transform(bytes, {}, { format: "jpeg", quality: 100 });
  return file.writeAsBytes(upright);
}
