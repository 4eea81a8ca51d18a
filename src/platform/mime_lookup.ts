// MIME types from a file's leading bytes, then from its name's extension.

interface Signature {
  readonly mime: string;
  /** Byte values at `offset`; null matches any byte. */
  readonly bytes: readonly (number | null)[];
  readonly offset?: number;
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

// ISO base media files ("ftyp" box at 4) name their kind by the major brand at 8.
const ftyp = (brand: string, mime: string): Signature => ({
  mime,
  bytes: [...ascii("ftyp"), ...ascii(brand)],
  offset: 4,
});

const signatures: readonly Signature[] = [
  { mime: "image/jpeg", bytes: [0xff, 0xd8, 0xff] },
  { mime: "image/png", bytes: [0x89, ...ascii("PNG"), 0x0d, 0x0a, 0x1a, 0x0a] },
  { mime: "image/gif", bytes: ascii("GIF87a") },
  { mime: "image/gif", bytes: ascii("GIF89a") },
  { mime: "image/webp", bytes: [...ascii("RIFF"), null, null, null, null, ...ascii("WEBP")] },
  { mime: "image/tiff", bytes: [0x49, 0x49, 0x2a, 0x00] },
  { mime: "image/tiff", bytes: [0x4d, 0x4d, 0x00, 0x2a] },
  { mime: "image/bmp", bytes: ascii("BM") },
  ftyp("heic", "image/heic"),
  ftyp("heix", "image/heic"),
  ftyp("hevc", "image/heic"),
  ftyp("hevx", "image/heic"),
  ftyp("mif1", "image/heif"),
  ftyp("msf1", "image/heif"),
  ftyp("heim", "image/heif"),
  ftyp("heis", "image/heif"),
  ftyp("avif", "image/avif"),
  ftyp("isom", "video/mp4"),
  ftyp("mp41", "video/mp4"),
  ftyp("mp42", "video/mp4"),
  ftyp("qt  ", "video/quicktime"),
  { mime: "video/webm", bytes: [0x1a, 0x45, 0xdf, 0xa3] },
  { mime: "application/pdf", bytes: ascii("%PDF") },
];

/** The longest header any signature reads. */
export const mimeHeaderLength = Math.max(...signatures.map((s) => (s.offset ?? 0) + s.bytes.length));

const byExtension: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  jpe: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  tif: "image/tiff",
  tiff: "image/tiff",
  bmp: "image/bmp",
  heic: "image/heic",
  heif: "image/heif",
  avif: "image/avif",
  svg: "image/svg+xml",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  pdf: "application/pdf",
  json: "application/json",
  txt: "text/plain",
};

function matches(header: Uint8Array, signature: Signature): boolean {
  const offset = signature.offset ?? 0;
  if (header.length < offset + signature.bytes.length) return false;
  return signature.bytes.every((byte, i) => byte === null || header[offset + i] === byte);
}

export function mimeFromHeader(header: Uint8Array): string | undefined {
  return signatures.find((signature) => matches(header, signature))?.mime;
}

export function mimeFromPath(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  if (dot < 0) return undefined;
  const extension = name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(byExtension, extension) ? byExtension[extension] : undefined;
}

/** The leading bytes decide when they match a known signature; the name's extension otherwise. */
export function lookupMimeType(path: string | undefined, header?: Uint8Array): string | undefined {
  return (header && mimeFromHeader(header)) ?? (path === undefined ? undefined : mimeFromPath(path));
}
