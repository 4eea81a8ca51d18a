/*
 * Checks how picture sizes are read from header bytes, and what happens when a header is odd,
 * damaged or cut short. Two levels are tested: ImageSizeData gives the stored sides plus a
 * rotation flag, while ImageSizeHelper gives the displayed size with the sides swapped where
 * needed. Most cases start from a real fixture and overwrite or cut a few bytes at computed
 * offsets, so the rest of the file stays valid. The last groups cover error types and the fall
 * back from header reading to a full decode.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";

import { AppFile } from "../../platform/app_file";
import { FileSystemError } from "../../platform/files";

import { ImageCodecError } from "../../platform/image_codec";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import {
  concat,
  fixture,
  fixturesDir,
  orientationValueOffset,
  segmentLength,
  segmentOffset,
} from "../../testing/fixtures/image_fixtures";
import {
  ArgumentError,
  ImageSizeData,
  ImageSizeException,
  ImageSizeHelper,
  StateError,
} from "./image_size_helper";

/**
 * Goes through the helper, so a rotated JPEG yields its displayed sides here; tests that need the
 * stored sides or the flag call ImageSizeData.fromBytes directly.
 */
const sizeOf = (bytes: Uint8Array) => {
  const size = ImageSizeHelper.getMemoryImageSizeSync(bytes);
  return [size.width, size.height];
};

const u16le = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);

/**
 * Rewrites the sides in a baseline frame header (SOF0) without touching the pixels. Marker, length
 * and sample precision take five bytes, then height comes before width, both big-endian: 4000 x
 * 3000 is written as 0b b8 0f a0.
 */
function withFrameSize(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const copy = jpeg.slice();
  const sof = segmentOffset(copy, 0xc0);
  copy.set([height >> 8, height & 0xff, width >> 8, width & 0xff], sof + 5);
  return copy;
}

/**
 * Works on a copy so that the fixture shared by several cases keeps its bytes. The values must fit
 * inside the data, since a typed array's set throws when they run past the end.
 */
function patched(bytes: Uint8Array, at: number, ...values: number[]): Uint8Array {
  const copy = bytes.slice();
  copy.set(values, at);
  return copy;
}

/** Every committed fixture with the stored size and turn its header gives. */
const fixtureSizes: [name: string, width: number, height: number, isRotated: boolean][] = [
  ["png_40x30.png", 40, 30, false],
  ["gif_40x30.gif", 40, 30, false],
  ["jpeg_40x30.jpg", 40, 30, false],
  ["jpeg_progressive_40x30.jpg", 40, 30, false],
  ["jpeg_exif3_40x30.jpg", 40, 30, false],
  ["jpeg_exif6_40x30.jpg", 30, 40, true],
  ["jpeg_exif8_40x30.jpg", 30, 40, true],
  ["jpeg_exif6_big_endian_40x30.jpg", 30, 40, true],
  // The XMP segment after the EXIF one sets the orientation back to 1.
  ["jpeg_exif8_then_xmp_40x30.jpg", 30, 40, false],
  ["webp_lossy_40x30.webp", 40, 30, false],
  ["webp_lossy_scaled_40x30.webp", 40, 30, false],
  ["webp_lossless_40x30.webp", 40, 30, false],
  ["webp_extended_40x30.webp", 40, 30, false],
  ["bmp_40x30.bmp", 40, 30, false],
  ["bmp_top_down_40x30.bmp", 40, 30, false],
];
/** Read only by a full decode: the walk knows SOF0 and SOF2 frame headers alone (below). */
const decodedOnly = ["jpeg_sof1_40x30.jpg"];

describe("ImageSizeData from real files", () => {
  it("has a size for every committed fixture", () => {
    const listed = [...fixtureSizes.map(([name]) => name), ...decodedOnly].sort();
    // Compares the directory with the two lists, so a fixture added without an expected size, or
    // one that was removed, fails here.
    expect(readdirSync(fixturesDir).sort()).toEqual(listed);
  });

  // These are stored sides, before any turn: the orientation 6 file is 30 x 40 with the flag set.
  it.each(fixtureSizes)("%s reads %i x %i, rotated %s", (name, width, height, isRotated) => {
    const data = ImageSizeData.fromBytes(fixture(name));
    expect([data.width, data.height, data.isRotated]).toEqual([width, height, isRotated]);
  });

  it("gives callers the displayed size", () => {
    // Stored as 30 x 40 and rotated, so callers get 40 x 30. In the next case the XMP segment has
    // reset the orientation, so 30 x 40 stays as stored.
    expect(sizeOf(fixture("jpeg_exif6_40x30.jpg"))).toEqual([40, 30]);
    expect(sizeOf(fixture("jpeg_exif8_then_xmp_40x30.jpg"))).toEqual([30, 40]);
    expect(ImageSizeHelper.getMemoryImageSizeSync(fixture("png_40x30.png"))).toEqual({
      width: 40,
      height: 30,
    });
  });
});

describe("WebP layouts", () => {
  const lossy = fixture("webp_lossy_40x30.webp");
  const lossless = fixture("webp_lossless_40x30.webp");
  const extended = fixture("webp_extended_40x30.webp");
  /** The 28 bits after the VP8L signature byte: width - 1, then height - 1. */
  const vp8lSizes = (width: number, height: number) => {
    // Width fills bits 0 to 13 and height bits 14 to 27. For 5000 x 3001 that is 4999 | 3000 << 14
    // = 0x2ee1387, stored as 87 13 ee 02. The last byte shares its upper half with other fields,
    // which are kept from the fixture.
    const bits = (width - 1) | ((height - 1) << 14);
    return [bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (lossless[24] & 0xf0) | (bits >>> 24)];
  };
  // Little-endian, lowest byte first: 69999 is 0x01116f and becomes 6f 11 01. The header stores
  // each side less one, so this reads back as 70000.
  const u24 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, n >>> 16];

  it.each<[string, Uint8Array, number, number]>([
    // Width 0x3f10 with both scale bits set, height 0x3fff with one.
    ["lossy, the scale bits masked", patched(lossy, 26, 0x10, 0xff, 0xff, 0x7f), 0x3f10, 0x3fff],
    ["lossless at its largest", patched(lossless, 21, ...vp8lSizes(16384, 16384)), 16384, 16384],
    ["lossless, height spread over three bytes", patched(lossless, 21, ...vp8lSizes(5000, 3001)), 5000, 3001],
    ["extended, sizes past 16 bits", patched(extended, 24, ...u24(69999), ...u24(2)), 70000, 3],
    ["extended at its largest", patched(extended, 24, ...u24(0xffffff), ...u24(0xffffff)), 2 ** 24, 2 ** 24],
  ])("%s", (_case, bytes, width, height) => {
    // In the first case bytes 10 ff read as 0xff10, and masking with 0x3fff leaves 0x3f10; ff 7f
    // gives 0x7fff and leaves 0x3fff.
    expect(sizeOf(bytes)).toEqual([width, height]);
  });

  // Setting the top of byte 24 pushes the combined value past 31 bits, so the reader must shift
  // without sign and mask to 14 bits to get 30 again.
  it("keeps the lossless stream's other bits out of the height", () => {
    // The four bits after the height (alpha hint and version) are set.
    expect(sizeOf(patched(lossless, 24, lossless[24] | 0xf0))).toEqual([40, 30]);
  });

  it("reads any other first chunk as 16-bit values at 26 and 28", () => {
    // Renames the first chunk so that none of the three known layouts matches. The fallback
    // applies no mask, hence the expectation built from the raw 16-bit values.
    const other = patched(lossy, 12, ...[..."ALPH"].map((c) => c.charCodeAt(0)));
    expect(sizeOf(other)).toEqual([u16le(other, 26), u16le(other, 28)]);
  });

  it("fails a header cut short of its sizes with a range error", () => {
    // 29 bytes are just enough to be recognised as WebP, but the last height byte sits at offset
    // 29, one past the end, in both of these layouts.
    expect(() => ImageSizeData.fromBytes(lossy.slice(0, 29))).toThrow(RangeError);
    expect(() => ImageSizeData.fromBytes(extended.slice(0, 29))).toThrow(RangeError);
    // The lossless sizes end at byte 24.
    expect(sizeOf(lossless.slice(0, 29))).toEqual([40, 30]);
  });
});

describe("JPEG segment walk and EXIF orientation", () => {
  const exif6 = fixture("jpeg_exif6_40x30.jpg");
  const exif3 = fixture("jpeg_exif3_40x30.jpg");

  it("turns a 4000 x 3000 frame by orientation 6 but not by 3", () => {
    // Orientation 6 is a quarter turn and swaps the sides; 3 is a half turn, which leaves width
    // and height as they are.
    expect(sizeOf(withFrameSize(exif6, 4000, 3000))).toEqual([3000, 4000]);
    expect(sizeOf(withFrameSize(exif3, 4000, 3000))).toEqual([4000, 3000]);
  });

  // The rule is a plain "5 or more", so values beyond the eight that EXIF defines, such as 9 and
  // 200, swap as well. The row with 4 pins the lower edge.
  it.each([
    [5, true],
    [9, true],
    [200, true],
    [4, false],
  ])("orientation %i swaps the sides: %s", (orientation, swapped) => {
    // The fixture's EXIF block is little-endian, so the value goes in the first byte and a zero in
    // the second.
    const bytes = patched(exif6, orientationValueOffset(exif6), orientation, 0);
    expect(ImageSizeData.fromBytes(bytes).isRotated).toBe(swapped);
  });

  // The walk returns at the frame header with the orientation known so far, which is still the
  // default 1.
  it("ignores an EXIF segment after the frame header", () => {
    const plain = fixture("jpeg_40x30.jpg");
    const app1 = segmentOffset(exif6, 0xe1);
    const exifSegment = exif6.slice(app1, app1 + segmentLength(exif6, app1));
    const sof = segmentOffset(plain, 0xc0);
    const afterSof = sof + segmentLength(plain, sof);
    // The segment is spliced in whole, marker included, right behind the frame header, so the
    // segment chain stays intact and the position is the one difference that matters.
    const bytes = concat(plain.slice(0, afterSof), exifSegment, plain.slice(afterSof));
    expect(ImageSizeData.fromBytes(bytes).isRotated).toBe(false);
  });

  it("looks only at the first byte-order byte: anything but I reads big-endian", () => {
    const bigEndian = fixture("jpeg_exif6_big_endian_40x30.jpg");
    // The byte order follows the two marker bytes, two length bytes and the six bytes of "Exif"
    // with its two zeros, hence 10.
    const orderAt = segmentOffset(bigEndian, 0xe1) + 10;
    expect(ImageSizeData.fromBytes(patched(bigEndian, orderAt, 0x58)).isRotated).toBe(true);
    // A little-endian block read big-endian: its entry count turns huge and the search runs off the end.
    const littleOrderAt = segmentOffset(exif6, 0xe1) + 10;
    expect(() => ImageSizeData.fromBytes(patched(exif6, littleOrderAt, 0x58))).toThrow(RangeError);
  });

  it("fails a frame header it does not know, and the file size falls back to decoding", async () => {
    const sof1 = fixture("jpeg_sof1_40x30.jpg");
    // Cutting right after the SOF1 segment lets the walk end exactly at the end of the data, which
    // gives the "went wrong" error instead of a bad marker.
    const sofEnd = segmentOffset(sof1, 0xc1) + segmentLength(sof1, segmentOffset(sof1, 0xc1));
    expect(() => ImageSizeData.fromBytes(sof1.slice(0, sofEnd))).toThrow(
      new ImageSizeException("Something went wrong with image helper"),
    );
    // A whole file: the walk passes the SOF1 header and runs into the scan data.
    expect(() => ImageSizeData.fromBytes(sof1)).toThrow(new StateError("Invalid JPEG file"));
    const file = await new AppFile("/tmp/sof1.jpg").writeAsBytes(sof1);
    await expect(ImageSizeHelper.getFileImageSizeSync(file)).rejects.toThrow(StateError);
    // The header-only call must fail without touching the codec. The counter has to start this
    // test at zero; the next call then raises it to exactly one through its fallback.
    expect(memoryPlatform().imageCodec.decodes).toBe(0);
    expect(await ImageSizeHelper.getFileImageSize(file)).toEqual({ width: 40, height: 30 });
    expect(memoryPlatform().imageCodec.decodes).toBe(1);
  });
});

describe("header read failures", () => {
  const png = fixture("png_40x30.png");
  const jpeg = fixture("jpeg_40x30.jpg");
  const exif6 = fixture("jpeg_exif6_40x30.jpg");

  // The lengths sit on the recognition limits. A JPEG needs more than 12 bytes, so 12 count as
  // unknown. A PNG needs more than 20, so 21 and 23 are recognised but fail while reading the
  // height, which ends at byte 23.
  it.each<[string, Uint8Array, Error | typeof RangeError]>([
    ["empty data", new Uint8Array(0), new ArgumentError("bytes")],
    [
      "12 bytes of JPEG start",
      patched(new Uint8Array(12), 0, 0xff, 0xd8, 0xff),
      new ImageSizeException("Unknown file format"),
    ],
    [
      "a GIF whose byte 4 is 8",
      patched(fixture("gif_40x30.gif"), 4, 0x38),
      new ImageSizeException("Unknown file format"),
    ],
    ["a PNG of 21 bytes", png.slice(0, 21), RangeError],
    ["a PNG of 23 bytes", png.slice(0, 23), RangeError],
    [
      "a segment not starting with 0xFF",
      patched(jpeg, 2 + segmentLength(jpeg, 2), 0x00),
      new StateError("Invalid JPEG file"),
    ],
    ["a JPEG cut inside its segments", jpeg.slice(0, segmentOffset(jpeg, 0xc0) + 4), RangeError],
    [
      "a JPEG that ends before its frame header",
      jpeg.slice(0, segmentOffset(jpeg, 0xc0)),
      new ImageSizeException("Something went wrong with image helper"),
    ],
    ["an EXIF entry past the end", exif6.slice(0, orientationValueOffset(exif6) + 1), RangeError],
  ])("%s fails", (_case, bytes, expected) => {
    expect(() => ImageSizeData.fromBytes(bytes)).toThrow(expected);
  });

  // The read runs inside a timer callback, where a thrown error would not reach the promise by
  // itself; the helper catches it and rejects with the same object.
  it("keeps the error type through the deferred read", async () => {
    await expect(ImageSizeHelper.getMemoryImageSize(new Uint8Array(0))).rejects.toBeInstanceOf(ArgumentError);
    await expect(ImageSizeHelper.getMemoryImageSize(png)).resolves.toEqual({ width: 40, height: 30 });
  });

  it("passes on a failed file read and a failed decode", async () => {
    // Reading the file happens outside the fallback, so a missing file fails at once with the file
    // system's own error.
    await expect(ImageSizeHelper.getFileImageSize(new AppFile("/tmp/missing.png"))).rejects.toBeInstanceOf(
      FileSystemError,
    );
    const text = await new AppFile("/tmp/page.html").writeAsBytes(
      new TextEncoder().encode("<html>not found"),
    );
    // The header failure on this text is swallowed and a full decode is tried, so the caller sees
    // the codec's error and not "Unknown file format".
    await expect(ImageSizeHelper.getFileImageSize(text)).rejects.toBeInstanceOf(ImageCodecError);
  });
});
