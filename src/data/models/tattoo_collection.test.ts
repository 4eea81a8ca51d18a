import { describe, expect, it } from "vitest";
import type { Size } from "../../utils/geometry";
import { FileImageObject, MemoryImageObject } from "./image_object";
import { PromptType } from "./prompt_type";
import { FaceToTattooStyle, Style } from "./style";
import { TattooCollection } from "./tattoo_collection";
import { TattooResult } from "./tattoo_result";
import { TattooType } from "./tattoo_type";

const size: Size = { width: 512, height: 512 };
const style = (title: string, id = title) => new Style(id, title, "i", "a", ["i"]);
const file = (name: string) => new FileImageObject(`/documents/${name}.png`, size, { id: name });
const tattoo = (prompt: string, styleTitle: string) =>
  TattooResult.create(file(`${prompt}-o`), prompt, PromptType.custom, style(styleTitle), file(`${prompt}-u`));

describe("TattooResult copyWith", () => {
  const full = new TattooResult(
    "t1",
    file("o"),
    file("u"),
    "a rose",
    PromptType.custom,
    style("Ink"),
    undefined,
    file("face"),
    "una rosa",
    "es",
  );

  it.each([
    ["nothing changed", {}, {}],
    ["a field changed", { prompt: "a lily" }, { prompt: "a lily" }],
    [
      "a field cleared",
      { facePhoto: undefined, translatedPrompt: undefined },
      { facePhoto: undefined, translatedPrompt: undefined },
    ],
  ])("gives a new tattoo with %s and every other field kept", (_, changes, expected) => {
    const copy = full.copyWith(changes);
    expect(copy).not.toBe(full);
    expect(copy).toBeInstanceOf(TattooResult);
    expect({ ...copy }).toEqual({ ...full, ...expected });
  });
});

describe("TattooResult map form", () => {
  it("writes file images, none for memory images, and empty texts for no translation", () => {
    const result = new TattooResult(
      "t1",
      file("o"),
      new MemoryImageObject(new Uint8Array([1]), size),
      "a rose",
      PromptType.surpriseMe,
      new FaceToTattooStyle("2", "Ink", "c", "e"),
    );
    const map = result.toMap();
    expect(Object.keys(map)).toEqual([
      "id",
      "prompt",
      "prompt_type",
      "style",
      "originalImage",
      "upscaledImage",
      "facePhoto",
      "translated_prompt",
      "prompt_language",
    ]);
    expect(map).toMatchObject({
      prompt_type: "surprise_me_button_prompt",
      style: { type: "face", coverUrl: "c" },
      originalImage: file("o").toJson(),
      upscaledImage: null,
      facePhoto: null,
      translated_prompt: "",
      prompt_language: "",
    });
  });

  it.each([
    ["surprise_me_button_prompt", PromptType.surpriseMe],
    ["custom_prompt", PromptType.custom],
    ["something else", PromptType.custom],
    [undefined, PromptType.custom],
  ])("reads prompt_type %s", (stored, promptType) => {
    const map = { ...tattoo("p", "A").toMap(), prompt_type: stored };
    expect(TattooResult.fromJson(undefined, map, file("o"), file("u")).promptType).toBe(promptType);
  });

  it("reads the style kind from its type and keeps the given images", () => {
    const face = new FaceToTattooStyle("2", "Ink", "c", "e");
    const stored = new TattooResult(
      "t",
      file("o"),
      file("u"),
      "p",
      PromptType.custom,
      face,
      undefined,
      file("f"),
      "x",
      "es",
    );
    const back = TattooResult.fromJson(file("f"), stored.toMap(), file("o"), file("u"));
    expect(back.style).toBeInstanceOf(FaceToTattooStyle);
    expect([back.id, back.prompt, back.translatedPrompt, back.promptLanguage]).toEqual(["t", "p", "x", "es"]);
    expect(back.equals(stored)).toBe(true);
    expect(back.facePhoto?.equals(file("f"))).toBe(true);
  });
});

describe("TattooCollection", () => {
  it("titles its styles once each in the order first seen", () => {
    const collection = TattooCollection.create("p", [
      tattoo("one", "A"),
      tattoo("two", "B"),
      tattoo("three", "A"),
    ]);
    expect(collection.titleStyle).toBe("A, B");
    expect(collection.titlePrompt).toBe("three");
    expect(collection.titleImages.map((image) => image.id)).toEqual(["one-o", "two-o", "three-o"]);
    expect(collection.size).toBe(3);
  });

  it('is "Custom" with an empty prompt title when it has no tattoos', () => {
    const collection = TattooCollection.createFaceToTattoo([]);
    expect([collection.titleStyle, collection.titlePrompt, collection.prompt, collection.type]).toEqual([
      "Custom",
      "",
      "photo to tattoo",
      TattooType.face,
    ]);
  });

  it("appends tattoos and moves its modification date", () => {
    const collection = new TattooCollection("c", "p", new Date(0), [tattoo("one", "A")], TattooType.general);
    collection.addTattoos([tattoo("two", "B")]);
    expect(collection.size).toBe(2);
    expect(collection.lastDateModified.getTime()).toBeGreaterThan(0);
  });

  it.each([
    [new Date(-1), -1],
    [new Date(1_700_000_000_123), 1_700_000_000_123],
  ])("writes lastDateModified %s as %i", (date, millis) => {
    const map = new TattooCollection("c", "p", date, [], TattooType.face).toMap();
    expect(map).toEqual({ id: "c", prompt: "p", lastDateModified: millis, tattoos: [], type: "face" });
    expect(TattooCollection.fromJson(map, []).lastDateModified.getTime()).toBe(millis);
  });

  it.each([
    ["face", TattooType.face],
    ["general", TattooType.general],
    ["other", TattooType.general],
  ])("reads type %s", (type, expected) => {
    expect(TattooCollection.fromJson({ id: "c", prompt: "p", lastDateModified: 0, type }, []).type).toBe(
      expected,
    );
  });

  it.each([
    ["a fractional date", { id: "c", prompt: "p", lastDateModified: 1.5 }],
    ["no id", { prompt: "p", lastDateModified: 0 }],
  ])("fails with a type error on %s", (_, map) => {
    expect(() => TattooCollection.fromJson(map, [])).toThrow(TypeError);
  });
});
