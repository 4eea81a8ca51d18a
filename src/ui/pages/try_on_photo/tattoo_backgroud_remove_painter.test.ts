import { describe, expect, it } from "vitest";
import { type PaintableImage, TattooBackgroudRemovePainter } from "./tattoo_backgroud_remove_painter";

const image = (width: number, height: number) => ({ width, height }) as PaintableImage;

describe("TattooBackgroudRemovePainter", () => {
  it.each([
    [
      "a 1024 square at 0.5 reaches beyond a 180 square",
      image(1024, 1024),
      0.5,
      { x: -166, y: -166, width: 512, height: 512 },
    ],
    ["a portrait's tattoo at 0.25", image(512, 1024), 0.25, { x: 26, y: -38, width: 128, height: 256 }],
  ])("centres the scaled image: %s", (_case, picture, scale, expected) => {
    expect(new TattooBackgroudRemovePainter(picture, scale).destination({ width: 180, height: 180 })).toEqual(
      expected,
    );
  });

  it("multiplies at 98 of 255 and never asks to repaint", () => {
    const calls: unknown[] = [];
    const context = {
      save: () => {},
      restore: () => {},
      drawImage: (...args: unknown[]) =>
        calls.push([context.globalCompositeOperation, context.globalAlpha, ...args]),
      globalCompositeOperation: "source-over",
      globalAlpha: 1,
    };
    const picture = image(100, 50);
    const painter = new TattooBackgroudRemovePainter(picture, 1);
    painter.paint(context as unknown as CanvasRenderingContext2D, { width: 200, height: 200 });
    expect(calls).toEqual([["multiply", 98 / 255, picture, 50, 75, 100, 50]]);
    expect(painter.shouldRepaint()).toBe(false);
  });
});
