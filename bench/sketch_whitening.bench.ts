// Whitening of a 512 x 384 sketch picture: the histogram version (two reads of the picture) against
// the plain version that reads it once per statistic (up to 35 times). Both must give the same bytes.
import { RgbaImage } from "../src/platform/rgba_image";
import { whitenPicture } from "../src/platform/sketch_whitening";
import { straightforwardWhitenImage } from "../src/platform/testing/straightforward_whitening";

const warmUps = 10;
const runs = 31;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Uneven grey paper with pencil strokes. */
function sketchPicture(width: number, height: number): RgbaImage {
  const image = new RgbaImage(width, height);
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const paper = 190 + 30 * Math.sin(x / 90) * Math.cos(y / 70) + random() * 12;
      const stroke = Math.abs(Math.sin((x + y) / 23) * 40 - ((x * 3) % 40)) < 3 ? 120 + random() * 30 : 0;
      const v = Math.max(0, Math.min(255, paper - stroke));
      image.setPixel(x, y, [v, Math.max(0, v - 4), Math.max(0, v - 9), 255]);
    }
  }
  return image;
}

function time(whiten: (image: RgbaImage) => RgbaImage, image: RgbaImage): { ms: number[]; out: RgbaImage } {
  const ms: number[] = [];
  let out = whiten(image);
  for (let i = 0; i < warmUps; i++) out = whiten(image);
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    out = whiten(image);
    ms.push(performance.now() - start);
  }
  return { ms, out };
}

export default async function bench(): Promise<void> {
  const image = sketchPicture(512, 384);
  const fast = time(whitenPicture, image);
  const plain = time(straightforwardWhitenImage, image);
  const identical = Buffer.from(fast.out.data).equals(Buffer.from(plain.out.data));
  const fastMs = median(fast.ms);
  const plainMs = median(plain.ms);
  console.log(`picture: 512 x 384 sketch on uneven paper`);
  console.log(`histograms (2 reads): ${fastMs.toFixed(2)} ms (median of ${runs})`);
  console.log(`one read per statistic: ${plainMs.toFixed(2)} ms (median of ${runs})`);
  console.log(`ratio: ${(plainMs / fastMs).toFixed(1)} x faster; outputs byte-identical: ${identical}`);
  if (!identical) throw new Error("the two whitenings differ");
}
