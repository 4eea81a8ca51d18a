// GIF89a encoder for the animated pictures of src/assets/images/: one global palette, looping frames.

export interface GifFrame {
  /** RGBA, 4 bytes a pixel. */
  rgba: Uint8Array;
  delayCs: number;
}

export interface GifOptions {
  /**
   * Pixels whose alpha is below this become transparent; the others are laid over black. Without it
   * every pixel is taken as opaque.
   */
  transparentBelowAlpha?: number;
}

type Rgb = [number, number, number];

function opaqueColour(rgba: Uint8Array, i: number, keyed: boolean): Rgb {
  if (!keyed) return [rgba[i], rgba[i + 1], rgba[i + 2]];
  const a = rgba[i + 3] / 255;
  return [Math.round(rgba[i] * a), Math.round(rgba[i + 1] * a), Math.round(rgba[i + 2] * a)];
}

function buildPalette(
  frames: readonly Uint8Array[],
  size: number,
  isTransparent: (rgba: Uint8Array, i: number) => boolean,
  keyed: boolean,
): { palette: Rgb[]; index: (r: number, g: number, b: number) => number } {
  // Popular colours by 5-bit bins, each bin standing for the mean of its pixels (so white stays white).
  const bins = new Map<number, { count: number; r: number; g: number; b: number }>();
  for (const rgba of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      if (isTransparent(rgba, i)) continue;
      const [r, g, b] = opaqueColour(rgba, i, keyed);
      const bin = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      const entry = bins.get(bin) ?? { count: 0, r: 0, g: 0, b: 0 };
      entry.count++;
      entry.r += r;
      entry.g += g;
      entry.b += b;
      bins.set(bin, entry);
    }
  }
  const palette = [...bins.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, size)
    .map(({ count, r, g, b }): Rgb => [Math.round(r / count), Math.round(g / count), Math.round(b / count)]);
  while (palette.length < size) palette.push([0, 0, 0]);
  const cache = new Map<number, number>();
  const index = (r: number, g: number, b: number) => {
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best !== undefined) return best;
    let bestDistance = Number.POSITIVE_INFINITY;
    best = 0;
    palette.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    cache.set(key, best);
    return best;
  };
  return { palette, index };
}

function lzw(indices: Uint8Array, minCodeSize = 8): number[] {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  const emit = (code: number) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  emit(clearCode);
  let current = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (current << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      current = found;
      continue;
    }
    emit(current);
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      // The decoder widens its codes one entry later than the encoder fills them.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    current = k;
  }
  emit(current);
  emit(endCode);
  if (bits > 0) out.push(buffer & 0xff);
  return out;
}

export function encodeGif(
  width: number,
  height: number,
  frames: readonly GifFrame[],
  { transparentBelowAlpha }: GifOptions = {},
): Buffer {
  const keyed = transparentBelowAlpha !== undefined;
  const isTransparent = (rgba: Uint8Array, i: number) => keyed && rgba[i + 3] < transparentBelowAlpha;
  // The last palette entry is kept for transparent pixels.
  const transparentIndex = 255;
  const { palette, index } = buildPalette(
    frames.map((f) => f.rgba),
    keyed ? 255 : 256,
    isTransparent,
    keyed,
  );
  if (keyed) palette.push([0, 0, 0]);
  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 0xff, v >> 8);
  bytes.push(...Buffer.from("GIF89a"));
  u16(width);
  u16(height);
  bytes.push(0xf7, 0, 0);
  for (const [r, g, b] of palette) bytes.push(r, g, b);
  bytes.push(0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0"), 3, 1, 0, 0, 0);
  for (const { rgba, delayCs } of frames) {
    // A transparent frame clears to the background before the next, or earlier frames would show through.
    bytes.push(0x21, 0xf9, 4, keyed ? 0x09 : 0x04);
    u16(delayCs);
    bytes.push(keyed ? transparentIndex : 0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const i = p * 4;
      if (isTransparent(rgba, i)) {
        indices[p] = transparentIndex;
        continue;
      }
      const [r, g, b] = opaqueColour(rgba, i, keyed);
      indices[p] = index(r, g, b);
    }
    bytes.push(8);
    const data = lzw(indices);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
