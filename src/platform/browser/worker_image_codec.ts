/*
 * Sends decoding, encoding and transforming of pictures to a pool of workers. Each operation
 * copies its input, transfers the copy and awaits the reply through one shared helper, which also
 * turns worker failures back into the codec's error classes.
 */
import {
  type EncodeOptions,
  type ImageCodec,
  ImageCodecError,
  type ImageTransform,
  WhiteningError,
} from "../image_codec";
import { RgbaImage } from "../rgba_image";
import type { DecodedPixels, ImageCodecRequest } from "./image_codec_protocol";
import { WorkerPool } from "./worker_pool";

/** The browser's own decoders and encoders, run in workers with `createImageBitmap` and `OffscreenCanvas`. */
export class WorkerImageCodec implements ImageCodec {
  private readonly pool = new WorkerPool(
    () => new Worker(new URL("./image_codec.worker.ts", import.meta.url), { type: "module" }),
  );

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    // Transferring detaches a buffer on the sending side, so a copy goes out and the caller's
    // bytes stay usable.
    const copy = bytes.slice();
    const { width, height, data } = await this.run<DecodedPixels>({ op: "decode", bytes: copy }, [
      copy.buffer,
    ]);
    return new RgbaImage(width, height, data);
  }

  encode(image: RgbaImage, options: EncodeOptions): Promise<Uint8Array> {
    const data = image.data.slice();
    return this.run({ op: "encode", width: image.width, height: image.height, data, options }, [data.buffer]);
  }

  transform(bytes: Uint8Array, transform: ImageTransform, options: EncodeOptions): Promise<Uint8Array> {
    const copy = bytes.slice();
    return this.run({ op: "transform", bytes: copy, transform, options }, [copy.buffer]);
  }

  private async run<T>(request: ImageCodecRequest, transfer: Transferable[]): Promise<T> {
    try {
      return await this.pool.run<T>(request, transfer);
    } catch (error) {
      // The pool rejects with a plain Error that carries just the name, so the class is chosen by
      // name; other errors pass through unchanged.
      if ((error as Error).name === "ImageCodecError") throw new ImageCodecError((error as Error).message);
      if ((error as Error).name === "WhiteningError") throw new WhiteningError((error as Error).message);
      throw error;
    }
  }
}
