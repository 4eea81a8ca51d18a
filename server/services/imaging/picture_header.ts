/** The raster types an "img" upload may hold, told apart by their leading bytes. */
export type RasterType = "jpeg" | "png" | "webp" | "gif";

export const rasterContentTypes: Readonly<Record<RasterType, string>> = {
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
};

export function rasterTypeOf(bytes: Uint8Array): RasterType | undefined {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpeg";
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a ? "png" : undefined;
  }
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  if (b.length >= 6 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) return "gif";
  return undefined;
}

/**
 * Width and height that a PNG or a JPEG states in its header, read without decoding; undefined when
 * the header is cut short or names no size.
 */
export function statedSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const type = rasterTypeOf(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (type === "png") {
    if (bytes.length < 24) return undefined;
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (type !== "jpeg") return undefined;
  let o = 2;
  while (o + 4 <= bytes.length) {
    if (bytes[o] !== 0xff) return undefined;
    const marker = bytes[o + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      o += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      o += 2;
      continue;
    }
    const length = view.getUint16(o + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (o + 9 > bytes.length) return undefined;
      return { height: view.getUint16(o + 5), width: view.getUint16(o + 7) };
    }
    if (marker === 0xda || length < 2) return undefined;
    o += 2 + length;
  }
  return undefined;
}
