/** A plain GIF reader for tests: the global palette, and each frame's indices after LZW decoding. */
export interface ReadGif {
  width: number;
  height: number;
  palette: [number, number, number][];
  frames: Uint8Array[];
  /** Each frame's transparent index, when it has one. */
  transparentIndices: (number | undefined)[];
  delaysCs: number[];
}

export function readGif(bytes: Buffer): ReadGif {
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const entries = bytes[10] & 0x80 ? 1 << ((bytes[10] & 7) + 1) : 0;
  const palette: [number, number, number][] = [];
  for (let i = 0; i < entries; i++) palette.push([bytes[13 + i * 3], bytes[14 + i * 3], bytes[15 + i * 3]]);
  let o = 13 + 3 * entries;
  const frames: Uint8Array[] = [];
  const transparentIndices: (number | undefined)[] = [];
  const delaysCs: number[] = [];
  let transparent: number | undefined;
  while (o < bytes.length && bytes[o] !== 0x3b) {
    if (bytes[o] === 0x21) {
      if (bytes[o + 1] === 0xf9) {
        delaysCs.push(bytes.readUInt16LE(o + 4));
        transparent = bytes[o + 3] & 1 ? bytes[o + 6] : undefined;
      }
      o += 2;
      while (bytes[o] !== 0) o += bytes[o] + 1;
      o += 1;
      continue;
    }
    o += 10; // image descriptor, no local table
    const minCodeSize = bytes[o++];
    const data: number[] = [];
    while (bytes[o] !== 0) {
      data.push(...bytes.subarray(o + 1, o + 1 + bytes[o]));
      o += bytes[o] + 1;
    }
    o += 1;
    frames.push(lzwDecode(Uint8Array.from(data), minCodeSize, width * height));
    transparentIndices.push(transparent);
  }
  return { width, height, palette, frames, transparentIndices, delaysCs };
}

function lzwDecode(data: Uint8Array, minCodeSize: number, pixels: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const out = new Uint8Array(pixels);
  let n = 0;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  let previous: number[] | undefined;
  let bit = 0;
  while (bit + size <= data.length * 8) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      previous = undefined;
      continue;
    }
    if (code === clear + 1) break;
    const entry = code < table.length ? table[code] : [...(previous ?? []), (previous ?? [0])[0]];
    for (const v of entry) out[n++] = v;
    if (previous) table.push([...previous, entry[0]]);
    previous = entry;
    if (table.length === 1 << size && size < 12) size++;
  }
  return out;
}
