import type { GpuImage } from "../gpu";

/** A decoded picture kept as an image bitmap, so a lost GPU context can upload it again. */
export class BitmapImage implements GpuImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
}
