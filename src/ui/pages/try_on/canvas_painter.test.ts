import { describe, expect, it } from "vitest";
import { TattooUiModel } from "../../../blocs/try_on_canvas/tattoo_ui_model";
import { ImageDrawable, ImageDrawStack } from "../../../data/models/draw_stack";
import { FragmentShader } from "../../../platform/gpu";
import { RgbaImage } from "../../../platform/rgba_image";
import { MemoryGpuImage, RecordingPaintCanvas } from "../../../platform/testing/memory_gpu";
import { CanvasPainter } from "./canvas_painter";

const photo = new MemoryGpuImage(new RgbaImage(1080, 1920));
const program = { assetPath: "assets/shaders/warper.frag", source: "", fragmentShader: () => shader };
const shader = new FragmentShader(program);

function paint(
  tattooSize: { width: number; height: number },
  model: Partial<TattooUiModel> = {},
  tutorial = false,
) {
  const tattoo = new MemoryGpuImage(new RgbaImage(4, 4));
  const stack = ImageDrawStack.from(new ImageDrawable(tattoo, tattooSize));
  const full = new TattooUiModel(
    model.position ?? { dx: 0.25, dy: 0.75 },
    stack,
    model.rotation ?? 0.5,
    model.scale ?? 0.3,
    model.isFlippedVertically ?? false,
  );
  const canvas = new RecordingPaintCanvas();
  new CanvasPainter(
    photo,
    shader,
    full,
    { width: 1080, height: 1920 },
    { color: 0x99ffffff, blendMode: "multiply" },
    tutorial,
  ).paint(canvas, { width: 360, height: 640 });
  return { records: canvas.records, tattoo };
}

describe("CanvasPainter", () => {
  it.each([
    ["a square 1024 tattoo", { width: 1024, height: 1024 }, [108, 108]],
    ["a tall 512 x 1024 tattoo", { width: 512, height: 1024 }, [96, 192]],
  ])("sets the shader's inputs for %s on a 1080 x 1920 photo", (_name, size, [dw, dh]) => {
    const { records, tattoo } = paint(size);
    const floats = shader.floats.slice(0, 10);
    expect(floats.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([
      360,
      640,
      0.25,
      0.75,
      size.width,
      size.height,
      dw,
      dh,
      0.5,
      0,
    ]);
    expect(shader.samplers[0]).toBe(tattoo);
    // The photo at a third of its size, then the tattoo's rectangle multiplied over it with the paint's colour.
    expect(records.map((r) => r.op)).toEqual(["save", "scale", "drawImage", "restore", "drawRect"]);
    expect(records[1]).toEqual({ op: "scale", factor: 1 / 3 });
    expect(records[4]).toMatchObject({
      rect: { left: 0, top: 0, width: 360, height: 640 },
      color: 0x99ffffff,
      blendMode: "multiply",
    });
  });

  it.each([
    // Half the diagonal of 108 x 108 is 76.37: 78.37 round the centre at (90, 480), whole pixels outward.
    ["in the photo", { dx: 0.25, dy: 0.75 }, { left: 11, top: 401, width: 158, height: 158 }],
    // At the corner it reaches past the photo's edge: the surface cuts it to the photo's rectangle.
    ["at the corner", { dx: 0, dy: 0 }, { left: -79, top: -79, width: 158, height: 158 }],
  ])(
    "tells the surface how far the tattoo %s reaches, past where the warper stops",
    (_name, position, reach) => {
      const { records } = paint({ width: 1024, height: 1024 }, { position });
      const warp = records[4];
      expect(warp).toMatchObject({
        op: "drawRect",
        rect: { left: 0, top: 0, width: 360, height: 640 },
        reach,
      });
      // The warper gives nothing farther from the centre than half the displayed diagonal and a pixel.
      const cutoff = 0.5 * Math.hypot(108, 108) + 1;
      const centre = { x: position.dx * 360, y: position.dy * 640 };
      expect(reach.left).toBeLessThanOrEqual(centre.x - cutoff - 1);
      expect(reach.top).toBeLessThanOrEqual(centre.y - cutoff - 1);
      expect(reach.left + reach.width).toBeGreaterThanOrEqual(centre.x + cutoff + 1);
      expect(reach.top + reach.height).toBeGreaterThanOrEqual(centre.y + cutoff + 1);
    },
  );

  it("turns the flip into pi in float 9 and leaves the rotation alone", () => {
    paint({ width: 1024, height: 1024 }, { isFlippedVertically: true, rotation: 0.5 });
    expect(shader.floats[8]).toBe(0.5);
    expect(shader.floats[9]).toBe(Math.PI);
  });

  it("pales the photo under the tutorial before the tattoo is drawn", () => {
    const { records } = paint({ width: 1024, height: 1024 }, {}, true);
    expect(records.map((r) => r.op)).toEqual([
      "save",
      "scale",
      "drawImage",
      "restore",
      "drawRect",
      "drawRect",
    ]);
    expect(records[4]).toMatchObject({ color: 0x7fffffff, blendMode: "srcOver", floats: undefined });
  });
});
