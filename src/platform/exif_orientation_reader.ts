// A strict reader of a JPEG's EXIF orientation, for turning pictures upright. (The header size
// reader keeps its own, more lenient walk.)

/** The orientation (1 to 8) that a JPEG's EXIF block gives; 1 when there is none or it is unreadable. */
export function readExifOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 1;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset++; // fill byte
      continue;
    }
    // Past the frame header or at the image data there is no more metadata to find.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = view.getUint16(offset + 2);
    if (length < 2) return 1;
    if (marker === 0xe1) {
      const orientation = orientationOfExif(view, offset + 4, Math.min(offset + 2 + length, bytes.length));
      if (orientation !== undefined) return orientation;
    }
    offset += 2 + length;
  }
  return 1;
}

function orientationOfExif(view: DataView, start: number, end: number): number | undefined {
  const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || exifHeader.some((b, i) => view.getUint8(start + i) !== b)) return undefined;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return undefined;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}
