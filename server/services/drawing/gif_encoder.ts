/**
 * The one GIF89a encoder of the project: the app's animated assets (tools/) and the catalogue's
 * animated examples. Frames loop forever under one global palette, which is either built from the
 * frames' most used colours or a fixed ramp of grey levels. With grey levels, a pixel's index is its
 * grey level (laid over white), so a reader gets the level back from the index alone.
 */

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
  /** A fixed palette of this many grey levels (2 to 256), black first, instead of a built one. */
  greyLevels?: number;
}

type Rgb = [number, number, number];

interface Palette {
  colours: Rgb[];
  indexOf(rgba: Uint8Array, i: number): number;
}

function opaqueColour(rgba: Uint8Array, i: number, keyed: boolean): Rgb {
  if (!keyed) return [rgba[i], rgba[i + 1], rgba[i + 2]];
  const a = rgba[i + 3] / 255;
  return [Math.round(rgba[i] * a), Math.round(rgba[i + 1] * a), Math.round(rgba[i + 2] * a)];
}

function builtPalette(
  frames: readonly Uint8Array[],
  size: number,
  isTransparent: (rgba: Uint8Array, i: number) => boolean,
  keyed: boolean,
): Palette {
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
  const colours = [...bins.values()]
    .sort((a, b) => b.count - a.count)
    .slice(0, size)
    .map(({ count, r, g, b }): Rgb => [Math.round(r / count), Math.round(g / count), Math.round(b / count)]);
  while (colours.length < size) colours.push([0, 0, 0]);
  const cache = new Map<number, number>();
  const nearest = (r: number, g: number, b: number) => {
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best !== undefined) return best;
    let bestDistance = Number.POSITIVE_INFINITY;
    best = 0;
    colours.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    cache.set(key, best);
    return best;
  };
  return {
    colours,
    indexOf: (rgba, i) => {
      const [r, g, b] = opaqueColour(rgba, i, keyed);
      return nearest(r, g, b);
    },
  };
}

function greyPalette(levels: number): Palette {
  const top = levels - 1;
  const colours = Array.from({ length: levels }, (_, i): Rgb => {
    const v = Math.round((i * 255) / top);
    return [v, v, v];
  });
  return {
    colours,
    indexOf: (rgba, i) => {
      // Laid over white, then the luminance quantised.
      const a = rgba[i + 3] / 255;
      const lum = (0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2]) * a + 255 * (1 - a);
      return Math.round((lum / 255) * top);
    },
  };
}

function lzw(indices: Uint8Array, minCodeSize: number): number[] {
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
  { transparentBelowAlpha, greyLevels }: GifOptions = {},
): Buffer {
  if (frames.length === 0) throw new Error("no frames");
  for (const { rgba } of frames)
    if (rgba.length !== width * height * 4) throw new Error("a frame differs from the picture's size");
  if (greyLevels !== undefined && (!Number.isInteger(greyLevels) || greyLevels < 2 || greyLevels > 256))
    throw new Error("greyLevels must be 2 to 256");
  if (greyLevels !== undefined && transparentBelowAlpha !== undefined)
    throw new Error("grey levels are laid over white: no transparency");
  const keyed = transparentBelowAlpha !== undefined;
  const isTransparent = (rgba: Uint8Array, i: number) => keyed && rgba[i + 3] < transparentBelowAlpha;
  // With transparency the last palette entry is kept for transparent pixels.
  const transparentIndex = 255;
  const palette =
    greyLevels !== undefined
      ? greyPalette(greyLevels)
      : builtPalette(
          frames.map((f) => f.rgba),
          keyed ? 255 : 256,
          isTransparent,
          keyed,
        );
  const colours = [...palette.colours];
  if (keyed) colours.push([0, 0, 0]);
  const depth = Math.max(1, Math.ceil(Math.log2(colours.length)));
  while (colours.length < 1 << depth) colours.push([0, 0, 0]);
  const minCodeSize = Math.max(2, depth);

  const bytes: number[] = [];
  const u16 = (v: number) => bytes.push(v & 0xff, v >> 8);
  bytes.push(...Buffer.from("GIF89a"));
  u16(width);
  u16(height);
  bytes.push(0xf0 | (depth - 1), 0, 0);
  for (const [r, g, b] of colours) bytes.push(r, g, b);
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
      indices[p] = isTransparent(rgba, i) ? transparentIndex : palette.indexOf(rgba, i);
    }
    bytes.push(minCodeSize);
    const data = lzw(indices, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
