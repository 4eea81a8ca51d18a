import { describe, expect, it } from "vitest";
import { FaceToTattooStyle, Style } from "./style";
import { TattooShape } from "./tattoo_shape";
import { TattooSuggestion } from "./tattoo_suggestion";

const styleMap = (changes: Record<string, unknown> = {}) => ({
  id: "7",
  title: "Fine line",
  icon: "https://x/icon.png",
  animatedImage: "https://x/anim.webp",
  icons: ["https://x/icon.png"],
  shape: "long",
  type: "general",
  ...changes,
});

describe("Style", () => {
  it("writes its map form and reads it back", () => {
    const style = new Style(
      "7",
      "Fine line",
      "https://x/icon.png",
      "https://x/anim.webp",
      ["https://x/icon.png"],
      {
        shape: TattooShape.long,
      },
    );
    expect(style.toMap()).toEqual(styleMap());
    const back = Style.fromJson(style.toMap());
    expect([back.id, back.title, back.icon, back.animatedImage, back.icons, back.shape]).toEqual([
      "7",
      "Fine line",
      "https://x/icon.png",
      "https://x/anim.webp",
      ["https://x/icon.png"],
      TattooShape.long,
    ]);
  });

  it.each([
    ["names no member", { shape: "round" }],
    ["is absent", { shape: undefined }],
  ])("reads as square when the shape %s", (_, changes) => {
    expect(Style.fromJson(styleMap(changes)).shape).toBe(TattooShape.square);
  });

  it.each([
    ["no icons list", { icons: undefined }],
    ["an icon that is not a string", { icons: ["a", 3] }],
    ["a numeric id", { id: 7 }],
  ])("fails with a type error on %s", (_, changes) => {
    expect(() => Style.fromJson(styleMap(changes))).toThrow(TypeError);
  });

  it("equals only a style of the same class and id", () => {
    const a = Style.fromJson(styleMap());
    expect(a.equals(Style.fromJson(styleMap({ title: "Other" })))).toBe(true);
    expect(a.equals(Style.fromJson(styleMap({ id: "8" })))).toBe(false);
    expect(a.equals(new FaceToTattooStyle("7", "Fine line", "c", "e"))).toBe(false);
    expect(String(a)).toBe("Style{id: 7, title: Fine line}");
  });
});

describe("FaceToTattooStyle", () => {
  it("has its cover as icon and round-trips its map form", () => {
    const style = new FaceToTattooStyle("3", "Tribal", "https://x/cover.png", "https://x/example.png");
    expect(style.icon).toBe("https://x/cover.png");
    expect(style.toMap()).toEqual({
      id: "3",
      title: "Tribal",
      coverUrl: "https://x/cover.png",
      exampleUrl: "https://x/example.png",
      type: "face",
    });
    expect(FaceToTattooStyle.fromJson(style.toMap()).equals(style)).toBe(true);
    expect(String(style)).toBe(
      "FaceToTattooStyle{id: 3, title: Tribal, coverUrl: https://x/cover.png, exampleUrl: https://x/example.png}",
    );
  });

  it("requires every string", () => {
    expect(() => FaceToTattooStyle.fromJson({ id: "3", title: "T", coverUrl: "c" })).toThrow(TypeError);
  });
});

describe("TattooSuggestion", () => {
  it("keeps the prompt and requires id, title and prompt", () => {
    expect(TattooSuggestion.fromMap({ id: "1", title: "Rose", prompt: "a rose" }).prompt).toBe("a rose");
    expect(() => TattooSuggestion.fromMap({ id: "1", prompt: "a rose" })).toThrow(TypeError);
  });
});
