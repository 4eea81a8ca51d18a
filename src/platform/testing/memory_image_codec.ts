/*
 * Turns encoded picture bytes into RGBA pixels and back without native code. The leading bytes
 * pick the decoder, `transform` chains decode, pixel edits and encode, and failures while decoding
 * come out as `ImageCodecError`.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { readExifOrientation } from "../exif_orientation_reader";
import { type EncodeOptions, type ImageCodec, ImageCodecError, type ImageTransform } from "../image_codec";
import { detectImageFormat } from "../image_format";
import { applyOrientation, crop, flipHorizontally, RgbaImage, stretch } from "../rgba_image";
import { whitenPicture } from "../sketch_whitening";

/**
 * A pure-JS codec for tests: JPEG (with its EXIF orientation), PNG and uncompressed BMP in; JPEG and
 * PNG out. GIF and WebP data fail as undecodable here. Counts its decodes for tests.
 */
export class MemoryImageCodec implements ImageCodec {
  decodes = 0;

  async decode(bytes: Uint8Array): Promise<RgbaImage> {
    // Counted before the attempt, so failed decodes and those made by `transform` are included.
    this.decodes++;
    try {
      switch (detectImageFormat(bytes)) {
        case "jpeg": {
          const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
          const image = new RgbaImage(
            width,
            height,
            new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
          );
          // The JPEG decoder returns pixels as stored, so the orientation is read from the
          // original bytes and applied here.
          return applyOrientation(image, readExifOrientation(bytes));
        }
        case "png": {
          const png = PNG.sync.read(Buffer.from(bytes));
          return new RgbaImage(png.width, png.height, new Uint8ClampedArray(png.data));
        }
        case "bmp":
          return decodeBmp(bytes);
        default:
          throw new ImageCodecError("Cannot decode image data");
      }
    } catch (error) {
      // Codec errors keep their own message; others, such as the RangeError from a BMP header cut
      // short, are wrapped.
      if (error instanceof ImageCodecError) throw error;
      throw new ImageCodecError(`Cannot decode image data: ${(error as Error).message}`);
    }
  }

  async encode(image: RgbaImage, options: EncodeOptions): Promise<Uint8Array> {
    if (options.format === "png") {
      const png = new PNG({ width: image.width, height: image.height });
      png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length);
      return new Uint8Array(PNG.sync.write(png));
    }
    const { data } = jpeg.encode(
      {
        width: image.width,
        height: image.height,
        data: Buffer.from(image.data.buffer, image.data.byteOffset),
      },
      options.quality ?? 100,
    );
    return new Uint8Array(data);
  }

  async transform(bytes: Uint8Array, transform: ImageTransform, options: EncodeOptions): Promise<Uint8Array> {
    let image = await this.decode(bytes);
    // The order matters: the crop rectangle refers to the upright decoded picture, the resize then
    // stretches only what the crop left, and whitening measures the final pixels. Omitted steps
    // are skipped, but the picture is still re-encoded.
    if (transform.crop) image = crop(image, transform.crop);
    if (transform.resize) image = stretch(image, transform.resize.width, transform.resize.height);
    if (transform.flipHorizontally) image = flipHorizontally(image);
    if (transform.whiten) image = whitenPicture(image);
    return this.encode(image, options);
  }
}

function decodeBmp(bytes: Uint8Array): RgbaImage {
  // Honours the offset of `bytes`, which may be a view into a larger buffer; the header fields are
  // read as little-endian.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const dataOffset = view.getUint32(10, true);
  const width = view.getInt32(18, true);
  const rawHeight = view.getInt32(22, true);
  const bitsPerPixel = view.getUint16(28, true);
  const compression = view.getUint32(30, true);
  if ((bitsPerPixel !== 24 && bitsPerPixel !== 32) || (compression !== 0 && compression !== 3))
    throw new ImageCodecError("Unsupported BMP");
  const height = Math.abs(rawHeight);
  const bytesPerPixel = bitsPerPixel / 8;
  // Rows are padded to a multiple of four bytes: 5 pixels of 24 bits take 15 bytes, so the stride
  // is 16.
  const stride = Math.ceil((width * bytesPerPixel) / 4) * 4;
  const image = new RgbaImage(width, height);
  for (let y = 0; y < height; y++) {
    // Rows are stored bottom-up unless the height is negative.
    const row = dataOffset + (rawHeight < 0 ? y : height - 1 - y) * stride;
    for (let x = 0; x < width; x++) {
      const p = row + x * bytesPerPixel;
      const alpha = bytesPerPixel === 4 ? bytes[p + 3] : 255;
      // The file keeps blue first, hence the reversed indices; 24-bit pixels become opaque.
      image.setPixel(x, y, [bytes[p + 2], bytes[p + 1], bytes[p], alpha]);
    }
  }
  return image;
}
