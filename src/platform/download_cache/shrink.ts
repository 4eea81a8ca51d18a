import { detectImageFormat } from "../image_format";

/** Animated formats and unknown data are kept as they are; the rest may be scaled down. */
export function canShrink(bytes: Uint8Array): boolean {
  const format = detectImageFormat(bytes);
  return format === "jpeg" || format === "png" || format === "bmp";
}

/** A scaled-down copy keeps transparency as PNG; everything else becomes JPEG. */
export function shrunkFormat(bytes: Uint8Array): "png" | "jpeg" {
  return detectImageFormat(bytes) === "png" ? "png" : "jpeg";
}

export const shrunkJpegQuality = 90;

export function shrunkHeight(width: number, height: number, maxWidth: number): number {
  return Math.max(1, Math.round((height * maxWidth) / width));
}
