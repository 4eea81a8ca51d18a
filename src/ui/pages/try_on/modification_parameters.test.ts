import { describe, expect, it } from "vitest";
import { tattooResult } from "../../../blocs/try_on/testing/try_on_fixtures";
import { TattooUiModel } from "../../../blocs/try_on_canvas/tattoo_ui_model";
import { StillTattoo } from "../../../blocs/try_on_canvas/try_on_canvas_state";
import { type FragmentProgram, FragmentShader } from "../../../platform/gpu";
import { RgbaImage } from "../../../platform/rgba_image";
import { MemoryGpuImage } from "../../../platform/testing/memory_gpu";
import { modificationParameters } from "./try_on_page";

const image = new MemoryGpuImage(new RgbaImage(1, 1));
const shader = new FragmentShader({} as FragmentProgram);

describe("the saved picture's modifications", () => {
  it.each([
    ["untouched", 0, false, { image_modified: false, image_modifications: null }],
    ["turned", 180, false, { image_modified: true, image_modifications: ["rotated"] }],
    ["turned and flipped", 180, true, { image_modified: true, image_modifications: ["rotated", "flipped"] }],
  ])("%s", (_name, turn, flipped, expected) => {
    const model = new TattooUiModel().copyWith({ isFlippedVertically: flipped });
    expect(modificationParameters(new StillTattoo(image, tattooResult("a"), model, turn, shader))).toEqual(
      expected,
    );
  });
});
