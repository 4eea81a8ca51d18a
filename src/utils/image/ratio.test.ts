import { describe, expect, it } from "vitest";
import { Ratio } from "./ratio";

describe("Ratio", () => {
  it.each([
    [
      "a 1080 x 1920 photo to a 360-wide canvas",
      Ratio.getForWidth,
      [1080, 1920],
      [360, 780],
      1 / 3,
      [360, 640],
    ],
    [
      "a square tattoo into the displayed photo",
      Ratio.getForSize,
      [1024, 1024],
      [360, 640],
      360 / 1024,
      [360, 360],
    ],
    ["a tall tattoo into the displayed photo", Ratio.getForSize, [512, 1024], [360, 640], 0.625, [320, 640]],
    ["a wide photo into a tall screen", Ratio.getForSize, [768, 768], [360, 780], 360 / 768, [360, 360]],
  ] as const)("%s", (_name, ratio, [w, h], [tw, th], factor, [rw, rh]) => {
    const result = ratio({ width: w, height: h }, { width: tw, height: th });
    expect(result.factor).toBeCloseTo(factor, 10);
    expect(result.size.width).toBeCloseTo(rw, 10);
    expect(result.size.height).toBeCloseTo(rh, 10);
  });

  it("gives no number when a side is zero over zero", () => {
    expect(Ratio.getForSize({ width: 0, height: 10 }, { width: 0, height: 10 }).factor).toBeNaN();
  });
});
