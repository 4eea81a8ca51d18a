import { describe, expect, it } from "vitest";
import { lookupMimeType, mimeHeaderLength } from "./mime_lookup";

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const header = (...values: number[]) => new Uint8Array(values);

describe("lookupMimeType", () => {
  it.each([
    ["JPEG", header(0xff, 0xd8, 0xff, 0xe0), "image/jpeg"],
    ["PNG", header(0x89, ...ascii("PNG"), 0x0d, 0x0a, 0x1a, 0x0a), "image/png"],
    ["GIF89a", header(...ascii("GIF89a")), "image/gif"],
    ["WebP", header(...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WEBP")), "image/webp"],
    ["RIFF that is not WebP", header(...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WAVE")), undefined],
    ["TIFF big-endian", header(0x4d, 0x4d, 0x00, 0x2a), "image/tiff"],
    ["HEIC", header(0, 0, 0, 0x18, ...ascii("ftypheic")), "image/heic"],
    ["HEIF", header(0, 0, 0, 0x18, ...ascii("ftypmif1")), "image/heif"],
    ["nothing known", header(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12), undefined],
    ["no bytes", header(), undefined],
  ])("%s by its leading bytes", (_, bytes, mime) => {
    expect(lookupMimeType(undefined, bytes)).toBe(mime);
  });

  it.each([
    ["the bytes win over the name", "photo.png", header(0xff, 0xd8, 0xff), "image/jpeg"],
    ["the extension when the bytes say nothing", "/docs/a.b/photo.HEIC", header(1, 2, 3), "image/heic"],
    ["no extension", "/docs/photo", header(1, 2, 3), undefined],
    ["a dot in a folder name only", "/docs/a.png/photo", undefined, undefined],
    ["an unknown extension", "notes.xyz", undefined, undefined],
  ])("%s", (_, path, bytes, mime) => {
    expect(lookupMimeType(path, bytes)).toBe(mime);
  });

  it("needs no more than the first 12 bytes", () => {
    expect(mimeHeaderLength).toBe(12);
  });
});
