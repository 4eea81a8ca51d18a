import type { Size } from "../geometry";
import { ImageSizeHelper } from "./image_size_helper";

/** Picked files larger than this are refused before they are read. */
export const maxPickedImageBytes = 50 * 1024 * 1024;
/** As the services do: a picture stating more pixels is refused before any pixel is decoded. */
export const maxPickedImageMegapixels = 64;

/** Why a picked file cannot be used: it holds no picture this app can read, or one too large. */
export type UnusableImageReason = "unreadable" | "tooLarge";

export class UnusableImageError extends Error {
  override name = "UnusableImageError";
  constructor(
    readonly reason: UnusableImageReason,
    message: string,
  ) {
    super(message);
  }
}

// Text that starts with "<" (after white space or a byte-order mark) is markup such as SVG, not pixels.
function looksLikeMarkup(bytes: Uint8Array): boolean {
  let at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (
    at < bytes.length &&
    (bytes[at] === 0x20 || bytes[at] === 0x09 || bytes[at] === 0x0a || bytes[at] === 0x0d)
  )
    at++;
  return bytes[at] === 0x3c;
}

/**
 * The displayed size of a picked picture, from its header; a full decode only where the header cannot
 * be read. An empty file, markup, a picture that cannot be decoded or one stating more than
 * `maxPickedImageMegapixels` fails with an `UnusableImageError`.
 */
export async function pickedImageSize(bytes: Uint8Array): Promise<Size> {
  if (bytes.length === 0) throw new UnusableImageError("unreadable", "the file is empty");
  let size: Size;
  try {
    size = await ImageSizeHelper.getMemoryImageSize(bytes);
  } catch {
    if (looksLikeMarkup(bytes))
      throw new UnusableImageError("unreadable", "the file is markup, not a picture");
    try {
      size = await ImageSizeHelper.getImageSizeSlow(bytes);
    } catch (error) {
      throw new UnusableImageError("unreadable", `the picture cannot be decoded: ${error}`);
    }
  }
  const pixels = Math.abs(size.width * size.height);
  if (!pixels) throw new UnusableImageError("unreadable", "the picture states no size");
  if (pixels > maxPickedImageMegapixels * 1_000_000)
    throw new UnusableImageError(
      "tooLarge",
      `the picture is ${size.width} x ${size.height}, over ${maxPickedImageMegapixels} megapixels`,
    );
  return size;
}
