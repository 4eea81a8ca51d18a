// Decoded pictures as plain RGBA pixels, and the pixel work that needs no codec.

export class RgbaImage {
  /**
   * Without `data` the picture starts as zeros, that is transparent black. A buffer passed in is
   * kept rather than copied, so writes through `setPixel` show up for whoever else holds it.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    /** Row after row, four bytes (red, green, blue, alpha) per pixel. */
    readonly data: Uint8ClampedArray = new Uint8ClampedArray(width * height * 4),
  ) {
    // The index arithmetic below relies on this length: a 2 by 3 picture needs exactly 24 bytes.
    if (data.length !== width * height * 4) throw new RangeError("pixel data does not fit the size");
  }

  getPixel(x: number, y: number): [number, number, number, number] {
    // Coordinates are not checked: x equal to the width lands on the first pixel of the next row.
    // In a picture 4 wide, (1, 2) starts at byte (2 * 4 + 1) * 4 = 36.
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return [d[i], d[i + 1], d[i + 2], d[i + 3]];
  }

  /**
   * The clamped array limits and rounds what is stored, so 300 becomes 255 and -5 becomes 0.
   */
  setPixel(x: number, y: number, [r, g, b, a]: readonly number[]): void {
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = a;
  }
}

/** The picture mirrored left to right. */
export function flipHorizontally(image: RgbaImage): RgbaImage {
  const { width, height } = image;
  // One 32-bit element covers a whole pixel, so its four bytes move together and the machine's
  // byte order does not matter. The view needs a byte offset divisible by four.
  const source = new Uint32Array(image.data.buffer, image.data.byteOffset, width * height);
  const out = new RgbaImage(width, height);
  const target = new Uint32Array(out.data.buffer);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) target[row + x] = source[row + width - 1 - x];
  }
  return out;
}

/** The picture turned upright from the way an EXIF orientation (1 to 8) says it is stored. */
export function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  // Orientation 1 and numbers outside the range give back the same object, not a copy.
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h } = image;
  const swapped = orientation >= 5;
  const out = new RgbaImage(swapped ? h : w, swapped ? w : h);
  const source = new Uint32Array(image.data.buffer, image.data.byteOffset, w * h);
  const target = new Uint32Array(out.data.buffer);
  const ow = out.width;
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < ow; x++) {
      // Where the displayed pixel (x, y) sits in the stored picture.
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          [sx, sy] = [w - 1 - x, y];
          break;
        case 3:
          [sx, sy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [sx, sy] = [x, h - 1 - y];
          break;
        case 5:
          [sx, sy] = [y, x];
          break;
        case 6:
          // For a stored picture 4 wide and 3 high, displayed (0, 0) comes from stored (0, 2), the
          // bottom left corner.
          [sx, sy] = [y, h - 1 - x];
          break;
        case 7:
          [sx, sy] = [w - 1 - y, h - 1 - x];
          break;
        default:
          [sx, sy] = [w - 1 - y, x];
      }
      target[y * ow + x] = source[sy * w + sx];
    }
  }
  return out;
}

/** The picture stretched to exactly width by height, sampled bilinearly. */
export function stretch(image: RgbaImage, width: number, height: number): RgbaImage {
  const out = new RgbaImage(width, height);
  const { width: sw, height: sh, data: src } = image;
  const dst = out.data;
  const xScale = sw / width;
  const yScale = sh / height;
  for (let y = 0; y < height; y++) {
    // Pixel centres are matched, not corners: halving 4 rows puts output row 0 at 0.5, an even mix
    // of rows 0 and 1. Doubling 2 rows gives -0.25 there, which is raised to 0.
    const fy = Math.max(0, (y + 0.5) * yScale - 0.5);
    const y0 = Math.min(sh - 1, Math.floor(fy));
    // At the last row both neighbours are the same row, so the weight has no effect.
    const y1 = Math.min(sh - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.max(0, (x + 0.5) * xScale - 0.5);
      const x0 = Math.min(sw - 1, Math.floor(fx));
      const x1 = Math.min(sw - 1, x0 + 1);
      const wx = fx - x0;
      const i00 = (y0 * sw + x0) * 4;
      const i01 = (y0 * sw + x1) * 4;
      const i10 = (y1 * sw + x0) * 4;
      const i11 = (y1 * sw + x1) * 4;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        const top = src[i00 + c] + (src[i01 + c] - src[i00 + c]) * wx;
        const bottom = src[i10 + c] + (src[i11 + c] - src[i10 + c]) * wx;
        dst[o + c] = top + (bottom - top) * wy;
      }
    }
  }
  return out;
}

/** The rectangle of the picture; one that does not lie inside it fails. */
export function crop(
  image: RgbaImage,
  { x, y, width, height }: { x: number; y: number; width: number; height: number },
): RgbaImage {
  // The integer test also rejects NaN and infinities. A rectangle that ends exactly on the right
  // or bottom edge passes.
  if (
    ![x, y, width, height].every(Number.isInteger) ||
    x < 0 ||
    y < 0 ||
    width <= 0 ||
    height <= 0 ||
    x + width > image.width ||
    y + height > image.height
  )
    throw new RangeError(`crop ${x},${y} ${width}x${height} outside ${image.width}x${image.height}`);
  const out = new RgbaImage(width, height);
  for (let row = 0; row < height; row++) {
    const start = ((y + row) * image.width + x) * 4;
    // `subarray` is only a view; `set` does the copying, so the result shares no memory with the
    // source.
    out.data.set(image.data.subarray(start, start + width * 4), row * width * 4);
  }
  return out;
}
