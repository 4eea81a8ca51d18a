// The whitening of a sketch on paper: everything at or above the paper's level turns pure white,
// and the darker values are stretched with one gamma so that the drawing keeps its average darkness.
// Every statistic is taken from per-channel histograms, so the picture is read twice: once for the
// histograms and the white share, once for the output. Sums are exact (integers, and the logarithms
// as fixed-point big integers), so the result does not depend on the order of the pixels.
import { WhiteningError } from "./image_codec";
import { RgbaImage } from "./rgba_image";

/** 256 counts of one channel's stored values. */
export type ChannelHistogram = Uint32Array;

/** The stop rules take the level of the iteration before, not the new estimate. */
const maxIterations = 10;
const startLevel = 0.7;
const lowestLevel = 0.5;
const settledWithin = 0.01;
const whiteShareLimit = 0.2;

/** ln(v / 255 + 0.001) times 2^63 is a whole number for every stored v: the smallest is ln(1.001). */
const logScale = 2 ** 63;
export const logTable: readonly number[] = Array.from({ length: 256 }, (_, v) => Math.log(v / 255 + 0.001));
export const fixedLogTable: readonly bigint[] = logTable.map((value) => BigInt(value * logScale));

/** Mean and population deviation of normalised values from integer sums over n of them; -1, -1 when n is 0. */
export function meanStdFromSums(sum: number, sumOfSquares: number, n: number): [number, number] {
  if (n === 0) return [-1.0, -1.0];
  const mean = sum / n / 255;
  const meanOfSquares = sumOfSquares / n / 65025;
  // Equal values can round the variance a hair below zero; its square root would be NaN.
  return [mean, Math.sqrt(Math.max(0, meanOfSquares - mean * mean))];
}

/** Mean of ln(value + 0.001) from the exact fixed-point sum over n values; NaN when n is 0. */
export function logMeanFromSum(fixedSum: bigint, n: number): number {
  return Number(fixedSum) / logScale / n;
}

/** The next estimate of the paper level, or none when the search stops with `t`. */
export function nextLevel(t: number, mean: number, deviation: number, iteration: number): number | undefined {
  if (mean === -1.0) return undefined;
  const estimate = Math.max(mean - 3 * deviation, lowestLevel);
  if (Math.abs(estimate - t) < settledWithin) return undefined;
  if (iteration >= 1 && estimate > t) return undefined;
  return estimate;
}

/** Stored 8-bit value from x in 0..1 raised to gamma; an undefined gamma fails. */
export function outputTable(level: number, gamma: number): Uint8ClampedArray {
  if (!Number.isFinite(gamma)) throw new WhiteningError("the drawing has no value below the paper level");
  const table = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) {
    const x = Math.min(Math.max(v / 255 / level, 0), 1);
    table[v] = Math.trunc(x ** gamma * 255);
  }
  return table;
}

export interface PictureStatistics {
  histograms: [ChannelHistogram, ChannelHistogram, ChannelHistogram];
  whitePixels: number;
  pixels: number;
}

/** The one reading pass: a histogram per colour channel and the count of pure white pixels. */
export function pictureStatistics(image: RgbaImage): PictureStatistics {
  const histograms: PictureStatistics["histograms"] = [
    new Uint32Array(256),
    new Uint32Array(256),
    new Uint32Array(256),
  ];
  const [red, green, blue] = histograms;
  const data = image.data;
  let whitePixels = 0;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    red[r]++;
    green[g]++;
    blue[b]++;
    if (r === 255 && g === 255 && b === 255) whitePixels++;
  }
  return { histograms, whitePixels, pixels: image.width * image.height };
}

/** Mean and deviation of the normalised values strictly above t. */
export function histogramMeanStdAbove(histogram: ChannelHistogram, t: number): [number, number] {
  let n = 0;
  let sum = 0;
  let sumOfSquares = 0;
  for (let v = 0; v < 256; v++) {
    const count = histogram[v];
    if (count === 0 || !(v / 255 > t)) continue;
    n += count;
    sum += count * v;
    sumOfSquares += count * v * v;
  }
  return meanStdFromSums(sum, sumOfSquares, n);
}

/** The paper level of one channel. */
export function histogramBackgroundThreshold(histogram: ChannelHistogram): number {
  let t = startLevel;
  for (let iteration = 0; iteration < maxIterations; iteration++) {
    const [mean, deviation] = histogramMeanStdAbove(histogram, t);
    const next = nextLevel(t, mean, deviation, iteration);
    if (next === undefined) return t;
    t = next;
  }
  return t;
}

/** Mean of ln(value + 0.001) over the values strictly below the level. */
export function histogramLogMeanBelow(histogram: ChannelHistogram, level: number): number {
  let n = 0;
  let sum = 0n;
  for (let v = 0; v < 256; v++) {
    const count = histogram[v];
    if (count === 0 || !(v / 255 < level)) continue;
    n += count;
    sum += BigInt(count) * fixedLogTable[v];
  }
  return logMeanFromSum(sum, n);
}

export interface WhiteningPlan {
  /** The lowest paper level of the three channels. */
  level: number;
  gamma: number;
}

/** Every pixel has the same colour exactly when each channel holds a single value. */
function isOneColour(statistics: PictureStatistics): boolean {
  return statistics.histograms.every((histogram) => histogram.filter((count) => count > 0).length <= 1);
}

/**
 * The level and gamma of a picture, or none when it is more than a fifth pure white and stays as it is.
 * A picture of one colour holds no drawing, whatever that colour is, and fails.
 */
export function whiteningPlan(statistics: PictureStatistics): WhiteningPlan | undefined {
  if (isOneColour(statistics)) throw new WhiteningError("every pixel of the picture has the same colour");
  if (statistics.whitePixels / statistics.pixels > whiteShareLimit) return undefined;
  const level = Math.min(...statistics.histograms.map(histogramBackgroundThreshold));
  const logMeans = statistics.histograms.map((histogram) => histogramLogMeanBelow(histogram, level));
  const mu = (logMeans[0] + logMeans[1] + logMeans[2]) / 3;
  return { level, gamma: mu / (mu - Math.log(level)) };
}

/** The second pass: a whitened copy through the value table; alpha is kept. */
export function applyWhitening(image: RgbaImage, { level, gamma }: WhiteningPlan): RgbaImage {
  const table = outputTable(level, gamma);
  const source = image.data;
  const out = new RgbaImage(image.width, image.height);
  const target = out.data;
  for (let i = 0; i < source.length; i += 4) {
    target[i] = table[source[i]];
    target[i + 1] = table[source[i + 1]];
    target[i + 2] = table[source[i + 2]];
    target[i + 3] = source[i + 3];
  }
  return out;
}

/** The picture whitened, or the very same picture when more than a fifth of it is pure white; one colour fails. */
export function whitenPicture(image: RgbaImage): RgbaImage {
  const plan = whiteningPlan(pictureStatistics(image));
  return plan ? applyWhitening(image, plan) : image;
}
