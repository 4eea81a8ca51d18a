// Header reads per second on every committed image fixture: our reader beside the `image-size` package,
// interleaved slice by slice over the same bytes so the machine's load weighs on both alike. Both answers
// (the displayed size, EXIF turns applied) are compared for every file first; the two files on which the
// readers differ by design are named with the reason, and any other difference stops the bench. Every
// fixture is timed, failed reads included.
import { readdirSync } from "node:fs";
import { imageSize } from "image-size";
import { fixture, fixturesDir } from "../src/testing/fixtures/image_fixtures";
import { ImageSizeHelper } from "../src/utils/image/image_size_helper";

const names = readdirSync(fixturesDir)
  .filter((name) => /\.(png|gif|jpe?g|webp|bmp)$/.test(name))
  .sort();
const files = names.map(fixture);

/** Where our reader answers otherwise on purpose. */
const differByDesign: Record<string, string> = {
  "jpeg_exif8_then_xmp_40x30.jpg": "a later APP1 segment that is not EXIF sets the orientation back to 1",
  "jpeg_sof1_40x30.jpg": "only SOF0 and SOF2 are frame headers; the file size falls back to a full decode",
};

const slices = 30;
const sliceMs = 50;

type Reader = (bytes: Uint8Array) => { width?: number; height?: number } | undefined;

const ours: Reader = (bytes) => ImageSizeHelper.getMemoryImageSizeSync(bytes);
const theirs: Reader = (bytes) => {
  const { width, height, orientation } = imageSize(bytes);
  return orientation !== undefined && orientation >= 5 ? { width: height, height: width } : { width, height };
};

/** A read that may fail, as the timed loop makes it. */
const attempt = (read: Reader, bytes: Uint8Array) => {
  try {
    read(bytes);
  } catch {
    // A failed header read costs its time too.
  }
};

function answer(read: Reader, bytes: Uint8Array): string {
  try {
    const size = read(bytes);
    return `${size?.width}x${size?.height}`;
  } catch (error) {
    return `error: ${(error as Error).message}`;
  }
}

/** Reads done in one slice of about `sliceMs`. */
function slice(read: Reader): { reads: number; ms: number } {
  let reads = 0;
  const start = performance.now();
  let now = start;
  while (now - start < sliceMs) {
    for (let i = 0; i < 50; i++) for (const bytes of files) attempt(read, bytes);
    reads += 50 * files.length;
    now = performance.now();
  }
  return { reads, ms: now - start };
}

export default async function bench(): Promise<void> {
  const unexpected: string[] = [];
  for (const [i, name] of names.entries()) {
    const a = answer(ours, files[i]);
    const b = answer(theirs, files[i]);
    const reason = differByDesign[name];
    if ((a !== b) !== (reason !== undefined)) unexpected.push(name);
    const note = a === b ? "" : `  <- differ${reason ? `: ${reason}` : ""}`;
    console.log(`${name.padEnd(34)} ours ${a.padEnd(8)} image-size ${b}${note}`);
  }
  if (unexpected.length > 0)
    throw new Error(`the readers answer otherwise than expected on ${unexpected.join(", ")}`);
  // Warm both up, then alternate slices.
  slice(ours);
  slice(theirs);
  const total = { ours: { reads: 0, ms: 0 }, theirs: { reads: 0, ms: 0 } };
  for (let i = 0; i < slices; i++) {
    for (const [side, read] of [
      ["ours", ours],
      ["theirs", theirs],
    ] as const) {
      const s = slice(read);
      total[side].reads += s.reads;
      total[side].ms += s.ms;
    }
  }
  const rate = (t: { reads: number; ms: number }) => t.reads / (t.ms / 1000);
  const format = (n: number) => `${(n / 1e6).toFixed(2)} M reads/s`;
  console.log(
    `fixtures: ${files.length}, all timed; answers differ by design on ${Object.keys(differByDesign).length}`,
  );
  console.log(`ImageSizeHelper:  ${format(rate(total.ours))}`);
  console.log(`image-size 2.1.0: ${format(rate(total.theirs))}`);
  console.log(`ratio (ours / image-size): ${(rate(total.ours) / rate(total.theirs)).toFixed(2)}`);
}
