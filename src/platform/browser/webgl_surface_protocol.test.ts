/*
 * Checks that commands drawn straight onto a recording canvas leave the same records as those
 * commands turned into operations, cloned and replayed onto a second canvas. One pair of lists
 * serves both directions: recording hands out numbers from it and replay resolves them. The
 * shader's inputs change between recording and replay, so the order of the steps is part of what
 * is tested.
 */
import { describe, expect, it } from "vitest";
import { type FragmentProgram, FragmentShader, type GpuImage, type PaintCommands } from "../gpu";
import { RgbaImage } from "../rgba_image";
import { MemoryGpuImage, RecordingPaintCanvas } from "../testing/memory_gpu";
import { recordOps, replayOps } from "./webgl_surface_protocol";

const photo = new MemoryGpuImage(new RgbaImage(8, 4));
const tattoo = new MemoryGpuImage(new RgbaImage(2, 2));
const program: FragmentProgram = {
  assetPath: "a.frag",
  source: "",
  fragmentShader: () => new FragmentShader(program),
};

/** Names for pictures and programs, as the page gives them and the worker looks them up. */
function names() {
  const images: GpuImage[] = [];
  const programs: FragmentProgram[] = [];
  // push returns the new length, so a new item gets its index: photo, met first, becomes 0 and
  // tattoo 1. A repeated item keeps its number.
  const number = <T>(list: T[], item: T) => (list.includes(item) ? list.indexOf(item) : list.push(item) - 1);
  return {
    nameOf: {
      image: (i: GpuImage) => number(images, i),
      program: (p: FragmentProgram) => number(programs, p),
    },
    named: { image: (id: number) => images[id], program: (id: number) => programs[id] },
  };
}

describe("drawing operations sent to the drawing worker", () => {
  it("draw on the other side what the commands draw here, with the shader's inputs of the moment", () => {
    const shader = new FragmentShader(program);
    const commands: PaintCommands = (canvas) => {
      canvas.save();
      canvas.scale(0.5);
      canvas.drawImage(photo, 0, 0);
      canvas.restore();
      canvas.drawRect({ left: 0, top: 0, width: 4, height: 2 }, { color: 0x7fffffff, blendMode: "srcOver" });
      canvas.drawRect(
        { left: 0, top: 0, width: 4, height: 2 },
        { color: 0x99ffffff, blendMode: "multiply", shader, reach: { left: 1, top: 0, width: 2, height: 2 } },
      );
    };
    shader.setFloat(0, 4);
    // Slots 1 and 2 stay unset, leaving a gap, as does sampler slot 1 below.
    shader.setFloat(3, 0.25);
    shader.setImageSampler(0, tattoo);
    shader.setImageSampler(2, photo);
    const here = new RecordingPaintCanvas();
    commands(here);
    const { nameOf, named } = names();
    const ops = recordOps(commands, nameOf);
    // The painter sets the inputs anew for the next frame before this one is drawn over there.
    shader.setFloat(0, 99);
    shader.setImageSampler(0, photo);
    const there = new RecordingPaintCanvas();
    // The clone copies the operations as posting them to a worker would, and throws if a function
    // got in.
    replayOps(structuredClone(ops), there, named);
    // toEqual ignores keys that are undefined, such as the shader and reach replay passes for a
    // plain rectangle.
    expect(there.records).toEqual(here.records);
  });
});
