/*
 * Checks the sketch whitening on small generated pictures, against worked values and against a
 * second implementation that makes a plain pass for each statistic. The helpers build one-row
 * pictures, whose pixel positions follow from the run lengths, or seeded noise. The tests then
 * read single output pixels or compare whole buffers, and a comparison of the two versions'
 * pictures demands equal bytes.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { importSpecifiers } from "../../tools/import_graph";
import { WhiteningError } from "./image_codec";
import { RgbaImage } from "./rgba_image";
import {
  histogramBackgroundThreshold,
  outputTable,
  pictureStatistics,
  whiteningPlan,
  whitenPicture,
} from "./sketch_whitening";
import { getBackgroundThreshold, straightforwardWhitenImage } from "./testing/straightforward_whitening";

const whiteners = [
  ["histograms", whitenPicture],
  ["plain passes", straightforwardWhitenImage],
] as const;

/** A one-row picture of one colour. */
function oneColour(rgb: [number, number, number], width = 40): RgbaImage {
  const image = new RgbaImage(width, 1);
  for (let x = 0; x < width; x++) image.setPixel(x, 0, [...rgb, 255]);
  return image;
}

/** A one-row grey picture: each [value, count] gives count pixels of that grey. */
function grey(...runs: [number, number][]): RgbaImage {
  // Runs are laid left to right in the order given, so a test finds a run's first pixel by adding
  // up the counts before it.
  const values = runs.flatMap(([value, count]) => Array<number>(count).fill(value));
  const image = new RgbaImage(values.length, 1);
  values.forEach((v, x) => {
    image.setPixel(x, 0, [v, v, v, 255]);
  });
  return image;
}

function noise(width: number, height: number, seed: number): RgbaImage {
  const image = new RgbaImage(width, height);
  let s = seed;
  const next = () => {
    // The state stays from 0 to 2^31 - 1, so `next` gives values from 0 up to but not including 1.
    // The product can pass 2^53 and be rounded, but doubles round it the same way on each run, so
    // a seed repeats its picture.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  for (let i = 0; i < image.data.length; i += 4) {
    // Light paper with a darker drawing here and there.
    const paper = 170 + next() * 70;
    const ink = next() < 0.2 ? next() * 120 : 0;
    // Red loses nothing here, green up to 20 and blue up to 40, so the channels get different
    // histograms. Red also stays at 240 or below, so no pixel is pure white and the white share
    // cannot end the whitening early.
    for (let c = 0; c < 3; c++) image.data[i + c] = Math.max(0, paper - ink - next() * 20 * c);
    image.data[i + 3] = 255;
  }
  return image;
}

describe("paper level of a channel", () => {
  // In the first case 204 and 255 are 0.8 and 1 when normalised: mean 0.9, deviation 0.1, estimate
  // 0.9 - 3 * 0.1 = 0.6. At 0.6 the same two values lie above the level, the estimate repeats and
  // the search stops. The 51s (0.2) never count, as the level cannot go below 0.5.
  it.each([
    [
      "204 and 255: lowered to 0.6, then the same estimate stops",
      [
        [51, 3],
        [204, 10],
        [255, 10],
      ],
      0.6,
    ],
    [
      "180 and 255: the estimate of about 0.41 is raised to 0.5",
      [
        [51, 3],
        [180, 10],
        [255, 10],
      ],
      0.5,
    ],
    [
      "230 and 255: a rise to about 0.804 is taken in the first iteration",
      [
        [51, 3],
        [230, 10],
        [255, 10],
      ],
      0.8039,
    ],
    [
      "the 170s pull the second estimate up to about 0.633: a rise stops at 0.6",
      [
        [51, 5],
        [170, 1000],
        [204, 1],
        [255, 1],
      ],
      0.6,
    ],
  ] as [string, [number, number][], number][])("%s", (_name, runs, level) => {
    const image = grey(...runs);
    const histogram = pictureStatistics(image).histograms[0];
    expect(histogramBackgroundThreshold(histogram)).toBeCloseTo(level, 4);
    // Exact equality, not closeness: both versions must reach the same floating-point number.
    expect(histogramBackgroundThreshold(histogram)).toBe(getBackgroundThreshold(image, 0));
  });
});

describe("whitening", () => {
  it("a grey drawing: level 0.7, gamma about 1.2858; 51 to 50, 204 and 230 to 255, 100 to 121", () => {
    // Above 0.7 lie 0.8 and about 0.902, with mean 0.851 and deviation 0.051. The estimate of
    // about 0.698 is within 0.01 of the start level, so 0.7 itself stays.
    const image = grey([51, 20], [204, 40], [230, 40]);
    const plan = whiteningPlan(pictureStatistics(image));
    expect(plan?.level).toBe(0.7);
    expect(plan?.gamma).toBeCloseTo(1.2858, 4);
    const out = whitenPicture(image);
    expect([out.getPixel(0, 0), out.getPixel(20, 0), out.getPixel(99, 0)]).toEqual([
      [50, 50, 50, 255],
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
    expect(outputTable(plan!.level, plan!.gamma)[100]).toBe(121);
  });

  it("leaves a picture more than a fifth pure white as it is, and whitens one at exactly a fifth", () => {
    // Two of five pixels are white, 0.4 against the limit of 0.2, and `toBe` checks that the same
    // object comes back, not a copy.
    const over = grey([255, 2], [51, 1], [204, 2]);
    expect(whitenPicture(over)).toBe(over);
    // One of five is exactly 0.2, and the limit is passed only by a greater share.
    const atLimit = grey([255, 1], [51, 1], [204, 3]);
    const out = whitenPicture(atLimit);
    expect(out).not.toBe(atLimit);
    expect(out.getPixel(4, 0)).toEqual([255, 255, 255, 255]);
  });

  it("fails on a uniform light grey picture: nothing lies below the paper level", () => {
    expect(() => whitenPicture(grey([200, 50]))).toThrow(WhiteningError);
  });

  // Above the level every value is the paper's, so the variance is zero and may round below it.
  it("whitens a drawing on paper of one grey, for every paper value above the start level", () => {
    // 179 is the first grey above the start level (179 / 255 is about 0.702, 178 / 255 about
    // 0.698). Paper of 255 is left out because three quarters of the picture would be pure white
    // and it would come back unchanged.
    for (let paper = 179; paper < 255; paper++) {
      const image = grey([51, 10], [paper, 30]);
      const [fast, plain] = whiteners.map(([, whiten]) => whiten(image));
      // Pixel 39 is the last of the paper and pixel 0 is drawing, which must not be washed out to
      // white. The paper value is compared along with them so that a failure shows which grey it
      // was.
      expect([paper, fast.getPixel(39, 0), fast.getPixel(0, 0)[0] < 255]).toEqual([
        paper,
        [255, 255, 255, 255],
        true,
      ]);
      expect(Buffer.from(fast.data).equals(Buffer.from(plain.data))).toBe(true);
    }
  });

  it.each<[string, [number, number, number]]>([
    ["black", [0, 0, 0]],
    ["dark grey", [51, 51, 51]],
    ["light grey", [200, 200, 200]],
    ["paper white", [254, 254, 254]],
    ["pure white", [255, 255, 255]],
    ["a colour", [200, 120, 40]],
  ])("refuses a picture that is all %s", (_name, rgb) => {
    // Pure white fails as well, since `whiteningPlan` tests for one colour before it looks at the
    // white share.
    for (const [, whiten] of whiteners) expect(() => whiten(oneColour(rgb))).toThrow(WhiteningError);
  });

  it("the plain version gives the worked example's values on its own", () => {
    // One pixel at 100 among ten thousand barely moves the gamma.
    const out = straightforwardWhitenImage(grey([51, 2000], [204, 4000], [230, 4000], [100, 1]));
    // These are the first pixels of the four runs: 51 at 0, 204 at 2000, 230 at 6000 and the
    // single 100 at 10000.
    expect([0, 2000, 6000, 10000].map((x) => out.getPixel(x, 0)[0])).toEqual([50, 255, 255, 121]);
  });

  it("the plain version takes nothing from the histogram version", () => {
    const reference = path.resolve("src/platform/testing/straightforward_whitening.ts");
    // Specifiers are resolved from the reference file's own folder, so "../sketch_whitening" would
    // become the path checked below. The "src/..." paths resolve from the working directory, which
    // must be the project root.
    const imported = importSpecifiers(readFileSync(reference, "utf8")).map((specifier) =>
      path.resolve(path.dirname(reference), specifier),
    );
    expect(imported).not.toContain(path.resolve("src/platform/sketch_whitening"));
  });

  it("keeps alpha, and matches the plain pass-per-statistic version byte for byte", () => {
    for (const seed of [1, 7, 42, 99]) {
      const image = noise(64, 48, seed);
      // Only the first pixel gets another alpha; the rest keep 255.
      image.data[3] = 17;
      const fast = whitenPicture(image);
      expect(fast.data[3]).toBe(17);
      expect(Buffer.from(fast.data).equals(Buffer.from(straightforwardWhitenImage(image).data))).toBe(true);
    }
  });
});
