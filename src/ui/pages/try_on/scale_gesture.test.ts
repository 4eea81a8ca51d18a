import { describe, expect, it } from "vitest";
import { ScaleGesture } from "./scale_gesture";

function recorder() {
  const calls: (string | number)[][] = [];
  const gesture = new ScaleGesture({
    onStart: (p) => calls.push(["start", p.dx, p.dy]),
    onUpdate: (p, s, r) =>
      calls.push(["update", p.dx, p.dy, Math.round(s * 1000) / 1000, Math.round(r * 1000) / 1000]),
    onEnd: () => calls.push(["end"]),
  });
  return { gesture, calls };
}

describe("ScaleGesture", () => {
  it("moves with one finger and scales and turns with two, relative to the start", () => {
    const { gesture, calls } = recorder();
    gesture.down(1, { dx: 100, dy: 100 });
    gesture.move(1, { dx: 110, dy: 100 });
    gesture.down(2, { dx: 130, dy: 100 });
    // The second finger twice as far and a quarter turn round the first.
    gesture.move(2, { dx: 110, dy: 140 });
    gesture.up(2);
    gesture.up(1);
    expect(calls).toEqual([
      ["start", 100, 100],
      ["update", 110, 100, 1, 0],
      ["update", 100, 120, 2, 1.571],
      ["end"],
    ]);
  });

  it("carries the values on when a finger leaves, instead of jumping", () => {
    const { gesture, calls } = recorder();
    gesture.down(1, { dx: 0, dy: 0 });
    gesture.down(2, { dx: 100, dy: 0 });
    gesture.move(2, { dx: 200, dy: 0 });
    gesture.up(1);
    gesture.move(2, { dx: 210, dy: 0 });
    expect(calls.at(-1)).toEqual(["update", 60, 0, 2, 0]);
    expect(gesture.active).toBe(true);
  });
});
