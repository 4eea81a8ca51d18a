// The whitening done the plain way, one pass over the pixels per statistic (up to 35 in all), with
// the same arithmetic per value as the histogram version: what the fast one must match byte for byte.
import { RgbaImage } from "../rgba_image";
import { fixedLogTable, logMeanFromSum, meanStdFromSums, nextLevel, outputTable } from "../sketch_whitening";

/**
 * Share of pixels whose three colour channels are all exactly 255; alpha is ignored.
 */
export function whitePixelsProportion(image: RgbaImage): number {
  const data = image.data;
  let white = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255) white++;
  }
  return white / (image.width * image.height);
}

export function getChannelMeanStdWithThreshold(
  image: RgbaImage,
  channel: number,
  threshold: number,
): [number, number] {
  const data = image.data;
  let n = 0;
  let sum = 0;
  let sumOfSquares = 0;
  for (let i = 0; i < data.length; i += 4) {
    const v = channel >= 0 && channel < 3 ? data[i + channel] : 0;
    // Only values strictly above the threshold count: at 0.7 that means 179 and up, since 178 /
    // 255 is about 0.698.
    if (!(v / 255 > threshold)) continue;
    n++;
    sum += v;
    sumOfSquares += v * v;
  }
  return meanStdFromSums(sum, sumOfSquares, n);
}

export function getBackgroundThreshold(image: RgbaImage, channel: number): number {
  let t = 0.7;
  for (let iteration = 0; iteration < 10; iteration++) {
    const [mean, deviation] = getChannelMeanStdWithThreshold(image, channel, t);
    const next = nextLevel(t, mean, deviation, iteration);
    // An undefined next level ends the search early and keeps the current one; otherwise it stops
    // after ten rounds.
    if (next === undefined) return t;
    t = next;
  }
  return t;
}

export function getChannelLogMean(image: RgbaImage, channel: number, threshold: number): number {
  const data = image.data;
  let n = 0;
  // The sum is a BigInt of fixed-point logarithms, so it is exact and does not depend on pixel
  // order. Floating-point addition could differ from the histogram version in the last digits.
  let sum = 0n;
  for (let i = 0; i < data.length; i += 4) {
    const v = data[i + channel];
    if (!(v / 255 < threshold)) continue;
    n++;
    sum += fixedLogTable[v];
  }
  return logMeanFromSum(sum, n);
}

export function straightforwardWhitenImage(image: RgbaImage): RgbaImage {
  // Returns the same object, not a copy. In a 100-pixel image, 21 white pixels stop the whitening
  // and 20 do not.
  if (whitePixelsProportion(image) > 0.2) return image;
  // The lowest of the three levels serves all channels, so they share one output table.
  const level = Math.min(
    getBackgroundThreshold(image, 0),
    getBackgroundThreshold(image, 1),
    getBackgroundThreshold(image, 2),
  );
  const mu =
    (getChannelLogMean(image, 0, level) +
      getChannelLogMean(image, 1, level) +
      getChannelLogMean(image, 2, level)) /
    3;
  // For example, mu = -1 and a level whose logarithm is -0.5 give -1 / (-1 + 0.5) = 2.
  const gamma = mu / (mu - Math.log(level));
  const table = outputTable(level, gamma);
  // The pixels are copied first, so the input stays unchanged and alpha carries over.
  const out = new RgbaImage(image.width, image.height, image.data.slice());
  const data = out.data;
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) data[i + c] = table[data[i + c]];
  }
  return out;
}
