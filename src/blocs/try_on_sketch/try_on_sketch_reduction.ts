import { FileImageObject } from "../../data/models/image_object";
import { platform } from "../../platform/platform";
import type { Size } from "../../utils/geometry";
import { ImageHelper } from "../../utils/image/image_helper";
import { NativeImageResize } from "../../utils/image/native_image_resize";

export const thumbnailSide = 384;
export const whiteningInputSide = 512;
const reductionQuality = 75;

/** What the reduction worker is handed. */
export interface ReductionRequest {
  image: FileImageObject;
  makeSquare: boolean;
  originalSize: Size;
  sideSize: number;
}

export interface ReductionGeometry {
  /** The centred square cut out first, for a square result. */
  crop?: { x: number; y: number; width: number; height: number };
  /** Not truncated. */
  target: Size;
}

/**
 * The longer side becomes the side size once both sides reach it, and the shorter one follows the
 * proportions; a smaller picture keeps its size. A square is the centred one of the shorter side.
 */
export function reductionGeometry(
  originalSize: Size,
  sideSize: number,
  makeSquare: boolean,
): ReductionGeometry {
  const { width: w, height: h } = originalSize;
  const longer = sideSize > w || sideSize > h ? Math.max(w, h) : sideSize;
  const ratio = w / h;
  const target =
    ratio > 1 ? { width: longer, height: longer / ratio } : { width: longer * ratio, height: longer };
  if (!makeSquare) return { target };
  const m = Math.min(w, h);
  const side = Math.min(sideSize, m);
  return {
    crop: {
      x: Math.trunc((w - m) / 2),
      y: Math.trunc((h - m) / 2),
      width: Math.trunc(m),
      height: Math.trunc(m),
    },
    target: { width: side, height: side },
  };
}

/**
 * The reduced copy as a JPEG of quality 75 in a new temporary file. The crop and the resize both run
 * in the image codec's worker.
 */
export async function resizeCompute(request: ReductionRequest): Promise<FileImageObject> {
  const { crop, target } = reductionGeometry(request.originalSize, request.sideSize, request.makeSquare);
  let source = request.image.path;
  if (crop) {
    const bytes = await platform.files.read(source);
    const square = await platform.imageCodec.transform(bytes, { crop }, { format: "jpeg", quality: 100 });
    source = (await ImageHelper.saveImageToTempFile(square)).path;
  }
  const destination = await ImageHelper.createTempImageFile();
  try {
    await NativeImageResize.resizeFile(
      destination.path,
      source,
      Math.trunc(target.width),
      Math.trunc(target.height),
      reductionQuality,
    );
  } finally {
    // The cut-out square was only the resizer's input (unless both got the same temporary name).
    if (source !== request.image.path && source !== destination.path)
      await platform.files.delete(source).catch(() => {});
  }
  return new FileImageObject(destination.path, target);
}
