import { describe, expect, it } from "vitest";
import { Cubic, Curves } from "./curves";

const curve = Curves.fastEaseInToSlowEaseOut;

describe("fastEaseInToSlowEaseOut", () => {
  it.each([
    [0, 0],
    [0.1, 0.238],
    [0.198, 0.541],
    [0.2, 0.5465],
    [0.5, 0.942],
    [1, 1],
  ])("at %f is %f", (t, value) => {
    expect(curve.transform(t)).toBeCloseTo(value, 3);
  });

  it("rises steadily and reaches 0.97 at about 59 % of the way", () => {
    const samples = Array.from({ length: 1001 }, (_, i) => curve.transform(i / 1000));
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
    const crossing = samples.findIndex((v) => v >= 0.97) / 1000;
    expect(crossing).toBeGreaterThan(0.58);
    expect(crossing).toBeLessThan(0.595);
  });
});

describe("Cubic", () => {
  it.each([
    ["linear", new Cubic(0, 0, 1, 1), 0.3, 0.3],
    ["ease", new Cubic(0.25, 0.1, 0.25, 1), 0.5, 0.8024],
    // Flat at the start: Newton's steps stall there and bisection takes over.
    ["flat start", new Cubic(1, 0, 1, 1), 0.05, 0.000852],
  ])("%s", (_name, cubic, t, value) => {
    expect(cubic.transform(t)).toBeCloseTo(value, 5);
  });
});

describe("bounceInOut", () => {
  it.each([
    [0, 0],
    [0.1, 0.03],
    [0.25, 0.1172],
    [0.5, 0.5],
    [0.75, 0.8828],
    [1, 1],
  ])("at %s is %s, point-symmetric about the middle", (t, value) => {
    expect(Curves.bounceInOut.transform(t)).toBeCloseTo(value, 4);
    expect(1 - Curves.bounceInOut.transform(1 - t)).toBeCloseTo(value, 4);
  });
});
