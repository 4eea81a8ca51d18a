// Writes the small image files that the image tests read, with real encoders (libvips through sharp,
// and a BMP writer of our own), into src/testing/fixtures/images/ and e2e/harness/public/fixtures/.
// Run with `npx tsx tools/make_image_fixtures.ts`; the files are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import sharp, { type Sharp } from "sharp";
import { projectRoot } from "../server/settings";
import { segmentOffset } from "../src/testing/fixtures/image_fixtures";

const unitDir = path.join(projectRoot, "src", "testing", "fixtures", "images");
const e2eDir = path.join(projectRoot, "e2e", "harness", "public", "fixtures");

type Rgb = [number, number, number];
// The upright picture: four quadrants, so a test can tell how it was turned or mirrored.
const quadrants: { topLeft: Rgb; topRight: Rgb; bottomLeft: Rgb; bottomRight: Rgb } = {
  topLeft: [230, 30, 30],
  topRight: [30, 200, 30],
  bottomLeft: [30, 30, 230],
  bottomRight: [240, 240, 240],
};

function quadrantPixels(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const left = x < width / 2;
      const top = y < height / 2;
      const colour = top
        ? left
          ? quadrants.topLeft
          : quadrants.topRight
        : left
          ? quadrants.bottomLeft
          : quadrants.bottomRight;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return pixels;
}

const upright = (width = 40, height = 30) =>
  sharp(quadrantPixels(width, height), { raw: { width, height, channels: 3 } });

/** The stored pixels of a camera picture whose EXIF orientation turns them into the upright one. */
async function storedFor(orientation: 3 | 6 | 8, width = 40, height = 30): Promise<Sharp> {
  const degrees = { 3: 180, 6: 270, 8: 90 }[orientation];
  const { data, info } = await upright(width, height)
    .rotate(degrees)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } });
}

/** An APP1 EXIF segment in either byte order, with the orientation as the third IFD0 entry. */
function exifSegment(orientation: number, order: "II" | "MM"): Buffer {
  const little = order === "II";
  const entries: [tag: number, type: number, value: number][] = [
    [0x010f, 3, 0], // Make (an unused short, only to precede the orientation)
    [0x0110, 3, 0], // Model
    [0x0112, 3, orientation],
    [0x0128, 3, 2], // ResolutionUnit
  ];
  const tiff = Buffer.alloc(8 + 2 + entries.length * 12 + 4);
  const u16 = (value: number, at: number) =>
    little ? tiff.writeUInt16LE(value, at) : tiff.writeUInt16BE(value, at);
  const u32 = (value: number, at: number) =>
    little ? tiff.writeUInt32LE(value, at) : tiff.writeUInt32BE(value, at);
  tiff.write(order, 0, "latin1");
  u16(42, 2);
  u32(8, 4);
  u16(entries.length, 8);
  entries.forEach(([tag, type, value], i) => {
    const at = 10 + i * 12;
    u16(tag, at);
    u16(type, at + 2);
    u32(1, at + 4);
    u16(value, at + 8);
  });
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

function app1Xmp(): Buffer {
  const body = Buffer.from(
    'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"/></x:xmpmeta>',
    "latin1",
  );
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** The JPEG with segments put right after its start-of-image marker. */
const withSegments = (jpeg: Buffer, ...segments: Buffer[]) =>
  Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);

/** A 24-bit BMP; top-down rows are announced by a negative height. */
function bmp(pixels: Buffer, width: number, height: number, topDown: boolean): Buffer {
  const stride = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + stride * height);
  file.write("BM", 0, "latin1");
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(topDown ? -height : height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(stride * height, 34);
  for (let y = 0; y < height; y++) {
    const row = 54 + (topDown ? y : height - 1 - y) * stride;
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 3;
      file[row + x * 3] = pixels[p + 2];
      file[row + x * 3 + 1] = pixels[p + 1];
      file[row + x * 3 + 2] = pixels[p];
    }
  }
  return file;
}

async function main(): Promise<void> {
  mkdirSync(unitDir, { recursive: true });
  mkdirSync(e2eDir, { recursive: true });
  const files: Record<string, Buffer> = {};
  const jpeg = { quality: 92, chromaSubsampling: "4:4:4" } as const;

  files["png_40x30.png"] = await upright().png().toBuffer();
  files["gif_40x30.gif"] = await upright().gif().toBuffer();
  files["jpeg_40x30.jpg"] = await upright().jpeg(jpeg).toBuffer();
  files["jpeg_progressive_40x30.jpg"] = await upright()
    .jpeg({ ...jpeg, progressive: true })
    .toBuffer();
  for (const orientation of [3, 6, 8] as const) {
    const stored = await storedFor(orientation);
    files[`jpeg_exif${orientation}_40x30.jpg`] = await stored
      .jpeg(jpeg)
      .withMetadata({ orientation })
      .toBuffer();
  }
  const stored8 = await (await storedFor(8)).jpeg(jpeg).toBuffer();
  files["jpeg_exif8_then_xmp_40x30.jpg"] = withSegments(stored8, exifSegment(8, "II"), app1Xmp());
  const stored6 = await (await storedFor(6)).jpeg(jpeg).toBuffer();
  files["jpeg_exif6_big_endian_40x30.jpg"] = withSegments(stored6, exifSegment(6, "MM"));
  // Extended sequential: the baseline stream is valid under SOF1 too; only the marker differs.
  const sof1 = Buffer.from(files["jpeg_40x30.jpg"]);
  sof1[segmentOffset(sof1, 0xc0) + 1] = 0xc1;
  files["jpeg_sof1_40x30.jpg"] = sof1;
  files["webp_lossy_40x30.webp"] = await upright().webp({ quality: 90 }).toBuffer();
  // The same stream with upscaling hints in the top two bits of both sizes (x5/4 across, x5/3 down).
  const scaled = Buffer.from(files["webp_lossy_40x30.webp"]);
  scaled[27] |= 0x40;
  scaled[29] |= 0x80;
  files["webp_lossy_scaled_40x30.webp"] = scaled;
  files["webp_lossless_40x30.webp"] = await upright().webp({ lossless: true }).toBuffer();
  files["webp_extended_40x30.webp"] = await upright().ensureAlpha(0.5).webp({ quality: 90 }).toBuffer();
  const pixels = quadrantPixels(40, 30);
  files["bmp_40x30.bmp"] = bmp(pixels, 40, 30, false);
  files["bmp_top_down_40x30.bmp"] = bmp(pixels, 40, 30, true);

  for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(unitDir, name), bytes);

  // A phone photo for the browser suites: 640 x 480 shown, stored turned with orientation 6.
  const photo = await (await storedFor(6, 640, 480))
    .jpeg({ quality: 85 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  writeFileSync(path.join(e2eDir, "photo_640x480_exif6.jpg"), photo);
  writeFileSync(path.join(e2eDir, "picture_600x400.png"), await upright(600, 400).png().toBuffer());
  console.log(
    `wrote ${Object.keys(files).length} fixtures to ${path.relative(projectRoot, unitDir)} and 2 to e2e`,
  );
}

await main();
