import { describe, expect, it } from "vitest";
import { ribbonOffset, ribbonScrolls } from "./try_on_sketch_ribbon_widget";

describe("sketch ribbon layout", () => {
  it("fits 6 sketches in a row on a 390 screen (350 needed) and scrolls for 7 (400 needed)", () => {
    expect(ribbonScrolls(6, 390)).toBe(false);
    expect(ribbonScrolls(7, 390)).toBe(true);
  });

  it.each([
    ["the third sketch (position 3) stays at offset 0", 3, 390, 0],
    ["a far position scrolls it into view", 9, 390, 10 * 44 + 50 - 346],
  ])("%s", (_name, selected, width, offset) => {
    expect(ribbonOffset(selected, width)).toBe(offset);
  });
});
