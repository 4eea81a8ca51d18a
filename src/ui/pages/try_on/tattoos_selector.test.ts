import { describe, expect, it } from "vitest";
import { selectorInset, selectorOffset } from "./tattoos_selector";

describe("the tattoo selector's scrolling", () => {
  it.each([
    ["five fit on a 360-wide screen", 360, 5, 4, undefined],
    ["six: the first stays at the start", 360, 6, 0, 0],
    ["six: the fourth is held at the list's end", 360, 6, 3, 6 * 56 - 360 + 40],
    ["six: the third would start before the list, so it stays at 0", 360, 6, 2, 0],
    ["six: the last stops at the list's end", 360, 6, 5, 6 * 56 - 360 + 40],
    ["ten: the fifth is centred", 360, 10, 4, 4 * 56 - 132],
  ])("%s", (_name, width, count, selected, offset) => {
    expect(selectorOffset(width, count, selected)).toBe(offset);
  });

  it("centres a short list and leaves a long one unpadded", () => {
    expect(selectorInset(360, 2)).toBe((360 - 40 - 112) / 2);
    expect(selectorInset(360, 8)).toBe(0);
  });
});
