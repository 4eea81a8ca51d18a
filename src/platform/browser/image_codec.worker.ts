/// <reference lib="webworker" />
import type { EncodeOptions } from "../image_codec";
import { RgbaImage } from "../rgba_image";
import { whitenPicture } from "../sketch_whitening";
import type { DecodedPixels, ImageCodecRequest } from "./image_codec_protocol";
import type { WorkerReply } from "./worker_pool";

declare const self: DedicatedWorkerGlobalScope;

async function bitmapOf(bytes: Uint8Array, options?: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: "from-image",
      ...options,
    });
  } catch {
    throw Object.assign(new Error("Cannot decode image data"), { name: "ImageCodecError" });
  }
}

async function encodeCanvas(canvas: OffscreenCanvas, options: EncodeOptions): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({
    type: options.format === "png" ? "image/png" : "image/jpeg",
    quality: options.format === "jpeg" ? (options.quality ?? 100) / 100 : undefined,
  });
  return new Uint8Array(await blob.arrayBuffer());
}

async function handle(request: ImageCodecRequest): Promise<{ result: unknown; transfer: Transferable[] }> {
  switch (request.op) {
    case "decode": {
      const bitmap = await bitmapOf(request.bytes, {
        premultiplyAlpha: "none",
        colorSpaceConversion: "none",
      });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d", { willReadFrequently: true })!;
      context.drawImage(bitmap, 0, 0);
      bitmap.close();
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const result: DecodedPixels = { width: canvas.width, height: canvas.height, data };
      return { result, transfer: [data.buffer] };
    }
    case "encode": {
      const canvas = new OffscreenCanvas(request.width, request.height);
      const pixels = new ImageData(
        request.data as Uint8ClampedArray<ArrayBuffer>,
        request.width,
        request.height,
      );
      canvas.getContext("2d")!.putImageData(pixels, 0, 0);
      const bytes = await encodeCanvas(canvas, request.options);
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case "transform": {
      const { crop, resize, flipHorizontally, whiten } = request.transform;
      const exact = whiten ? ({ premultiplyAlpha: "none", colorSpaceConversion: "none" } as const) : {};
      // Without a crop the decoder scales on its own; with one the canvas scales the cut-out.
      const bitmap = await bitmapOf(
        request.bytes,
        resize && !crop
          ? { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: "high", ...exact }
          : exact,
      );
      const source = crop ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      if (
        crop &&
        (crop.x < 0 ||
          crop.y < 0 ||
          crop.width <= 0 ||
          crop.height <= 0 ||
          crop.x + crop.width > bitmap.width ||
          crop.y + crop.height > bitmap.height)
      ) {
        bitmap.close();
        throw new RangeError(`crop outside ${bitmap.width}x${bitmap.height}`);
      }
      const width = crop && resize ? resize.width : source.width;
      const height = crop && resize ? resize.height : source.height;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d", { willReadFrequently: whiten === true })!;
      context.imageSmoothingQuality = "high";
      if (flipHorizontally) context.setTransform(-1, 0, 0, 1, width, 0);
      context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
      bitmap.close();
      if (whiten) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        const { data } = context.getImageData(0, 0, width, height);
        const whitened = whitenPicture(new RgbaImage(width, height, data));
        context.putImageData(
          new ImageData(whitened.data as Uint8ClampedArray<ArrayBuffer>, width, height),
          0,
          0,
        );
      }
      const bytes = await encodeCanvas(canvas, request.options);
      return { result: bytes, transfer: [bytes.buffer] };
    }
  }
}

self.onmessage = async (event: MessageEvent<ImageCodecRequest>) => {
  try {
    const { result, transfer } = await handle(event.data);
    self.postMessage({ ok: true, result } satisfies WorkerReply, transfer);
  } catch (error) {
    const { name, message } = error as Error;
    self.postMessage({ ok: false, error: { name, message } } satisfies WorkerReply);
  }
};
