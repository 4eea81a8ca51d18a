import type { EncodeOptions, ImageTransform } from "../image_codec";

export type ImageCodecRequest =
  | { op: "decode"; bytes: Uint8Array }
  | { op: "encode"; width: number; height: number; data: Uint8ClampedArray; options: EncodeOptions }
  | { op: "transform"; bytes: Uint8Array; transform: ImageTransform; options: EncodeOptions };

export interface DecodedPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}
