// Header reads per second on a mixed corpus of real files: our reader beside the `image-size` package,
// in the same run, over the same bytes.
import { imageSize } from "image-size";
import { fixture } from "../src/testing/fixtures/image_fixtures";
import { ImageSizeHelper } from "../src/utils/image/image_size_helper";

const corpus = [
  "png_40x30.png",
  "gif_40x30.gif",
  "jpeg_40x30.jpg",
  "jpeg_progressive_40x30.jpg",
  "jpeg_exif3_40x30.jpg",
  "jpeg_exif6_40x30.jpg",
  "jpeg_exif8_40x30.jpg",
  "jpeg_exif6_big_endian_40x30.jpg",
  "jpeg_exif8_then_xmp_40x30.jpg",
  "webp_lossy_40x30.webp",
  "bmp_40x30.bmp",
].map(fixture);

const durationMs = 1500;

/** Reads per second over the corpus, after a warm-up. */
function readsPerSecond(read: (bytes: Uint8Array) => unknown): number {
  let sink = 0;
  const round = () => {
    for (const bytes of corpus) sink += read(bytes) ? 1 : 0;
  };
  for (let i = 0; i < 2000; i++) round();
  let reads = 0;
  const start = performance.now();
  while (performance.now() - start < durationMs) {
    for (let i = 0; i < 100; i++) round();
    reads += 100 * corpus.length;
  }
  const seconds = (performance.now() - start) / 1000;
  if (sink === 0) throw new Error("nothing read");
  return reads / seconds;
}

export default async function bench(): Promise<void> {
  const ours = readsPerSecond((bytes) => ImageSizeHelper.getMemoryImageSizeSync(bytes));
  const theirs = readsPerSecond((bytes) => imageSize(bytes));
  const format = (n: number) => `${(n / 1e6).toFixed(2)} M reads/s`;
  console.log(`corpus: ${corpus.length} files (PNG, GIF, JPEG baseline/progressive/EXIF, WebP, BMP)`);
  console.log(`ImageSizeHelper:  ${format(ours)}`);
  console.log(`image-size 2.1.0: ${format(theirs)}`);
  console.log(`ratio (ours / image-size): ${(ours / theirs).toFixed(2)}`);
}
