import type { RgbaImage } from "./rgba_image";

export interface EncodeOptions {
  format: "jpeg" | "png";
  /** JPEG quality from 0 to 100; 100 when not given. */
  quality?: number;
}

/** What `transform` does between decoding and encoding, in this order. */
export interface ImageTransform {
  /** Cut out this rectangle of the upright picture first; it must lie inside the picture. */
  crop?: { x: number; y: number; width: number; height: number };
  /** Stretch to exactly this size, whatever the proportions. */
  resize?: { width: number; height: number };
  flipHorizontally?: boolean;
  /** Whiten a sketch on paper (see `sketch_whitening`); a picture it cannot whiten fails with `WhiteningError`. */
  whiten?: boolean;
}

export class ImageCodecError extends Error {
  override name = "ImageCodecError";
}

/** A sketch that cannot be whitened (no drawing darker than the paper). */
export class WhiteningError extends Error {
  override name = "WhiteningError";
}

/**
 * Decoding and encoding of pictures (JPEG, PNG, GIF, WebP and BMP in; JPEG and PNG out), off the
 * user-interface thread where the platform allows it. Decoded pixels are upright: a JPEG's EXIF
 * orientation is applied. Undecodable data fails with `ImageCodecError`.
 */
export interface ImageCodec {
  /** The first frame's pixels. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  encode(image: RgbaImage, options: EncodeOptions): Promise<Uint8Array>;
  /** Decode, transform and encode in one go, without handing the pixels back. */
  transform(bytes: Uint8Array, transform: ImageTransform, options: EncodeOptions): Promise<Uint8Array>;
}
