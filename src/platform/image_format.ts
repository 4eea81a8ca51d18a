import { mimeFromHeader } from "./mime_lookup";

export type ImageFormat = "jpeg" | "png" | "gif" | "webp" | "bmp";

const byMime: Readonly<Record<string, ImageFormat>> = {
  "image/jpeg": "jpeg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/bmp": "bmp",
};

/** The picture format that the leading bytes announce, or undefined. */
export function detectImageFormat(bytes: Uint8Array): ImageFormat | undefined {
  const mime = mimeFromHeader(bytes);
  return mime === undefined ? undefined : byMime[mime];
}
