// The whitening done the plain way, written on its own from the algorithm's description: one pass over
// the pixels per statistic (up to 35 in all), no tables, the logarithms summed as doubles. It takes
// nothing from the histogram version, so that a fault there shows as a difference from this one.
import { WhiteningError } from "../image_codec";
import { RgbaImage } from "../rgba_image";

/** The stored value of a channel at a pixel's first byte. */
type ValueReader = (data: Uint8ClampedArray, pixel: number) => number;

/** 0 red, 1 green, 2 blue; any other index reads as the constant 0. */
export function channelReader(channel: number): ValueReader {
  if (channel !== 0 && channel !== 1 && channel !== 2) return () => 0;
  return (data, pixel) => data[pixel + channel];
}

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

/** Mean and population deviation of the values strictly above the threshold; -1, -1 with none. */
export function getChannelMeanStdWithThreshold(
  image: RgbaImage,
  read: ValueReader,
  threshold: number,
): [number, number] {
  const data = image.data;
  let n = 0;
  let sum = 0;
  let sumOfSquares = 0;
  for (let i = 0; i < data.length; i += 4) {
    const stored = read(data, i);
    if (stored / 255 > threshold) {
      n++;
      sum += stored;
      sumOfSquares += stored * stored;
    }
  }
  if (n === 0) return [-1.0, -1.0];
  // Whole-number sums are exact: the mean of n equal values is that value.
  const mean = sum / n / 255;
  const meanOfSquares = sumOfSquares / n / (255 * 255);
  return [mean, Math.sqrt(Math.max(0, meanOfSquares - mean * mean))];
}

export function getBackgroundThreshold(image: RgbaImage, channel: number): number {
  const read = channelReader(channel);
  let t = 0.7;
  for (let iteration = 0; iteration <= 9; iteration++) {
    const [mean, deviation] = getChannelMeanStdWithThreshold(image, read, t);
    if (mean === -1.0) return t;
    const next = Math.max(mean - 3 * deviation, 0.5);
    if (Math.abs(next - t) < 0.01) return t;
    if (iteration >= 1 && next > t) return t;
    t = next;
  }
  return t;
}

/** Mean of ln(value + 0.001) over the values strictly below the threshold; NaN with none. */
export function getChannelLogMean(image: RgbaImage, read: ValueReader, threshold: number): number {
  const data = image.data;
  let n = 0;
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const value = read(data, i) / 255;
    if (value < threshold) {
      n++;
      sum += Math.log(value + 0.001);
    }
  }
  return sum / n;
}

function isOneColour(image: RgbaImage): boolean {
  const data = image.data;
  for (let i = 4; i < data.length; i += 4) {
    if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) return false;
  }
  return true;
}

export function straightforwardWhitenImage(image: RgbaImage): RgbaImage {
  if (isOneColour(image)) throw new WhiteningError("one colour");
  if (whitePixelsProportion(image) > 0.2) return image;
  const level = Math.min(
    getBackgroundThreshold(image, 0),
    getBackgroundThreshold(image, 1),
    getBackgroundThreshold(image, 2),
  );
  const mu =
    (getChannelLogMean(image, channelReader(0), level) +
      getChannelLogMean(image, channelReader(1), level) +
      getChannelLogMean(image, channelReader(2), level)) /
    3;
  const gamma = mu / (mu - Math.log(level));
  const out = new RgbaImage(image.width, image.height, image.data.slice());
  const data = out.data;
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const x = Math.min(Math.max(data[i + c] / 255 / level, 0), 1);
      const y = x ** gamma * 255;
      // An undefined gamma has no 8-bit value.
      if (!Number.isFinite(y)) throw new WhiteningError("no value below the paper level");
      data[i + c] = Math.trunc(y);
    }
  }
  return out;
}
