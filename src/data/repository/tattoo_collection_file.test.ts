import { describe, expect, it } from "vitest";
import type { JsonMap } from "../models/json_readers";
import { deepFreeze, encodeAhead, encodeCollectionFile, readCollectionFile } from "./tattoo_collection_file";

const text = (entries: JsonMap[]) => new TextDecoder().decode(encodeCollectionFile(entries));

const image = (extra: JsonMap = {}): JsonMap => ({
  id: "i",
  path: "/documents/i.png",
  width: 40,
  height: 30,
  ...extra,
});
const tattoo = (extra: JsonMap = {}): JsonMap => ({
  id: "t",
  prompt: "p",
  originalImage: image(),
  upscaledImage: image(),
  facePhoto: null,
  ...extra,
});
const entry = (tattoos: unknown[], extra: JsonMap = {}): JsonMap => ({
  id: "c",
  prompt: "p",
  lastDateModified: 1_700_000_000_000,
  tattoos,
  type: "general",
  ...extra,
});

describe("the file's text", () => {
  // Each row: the entry and the text it must have; frozen and unfrozen entries must read the same.
  const rows: [string, JsonMap, string][] = [
    [
      "whole picture sizes are written as reals",
      entry([tattoo()]),
      '{"id":"c","prompt":"p","lastDateModified":1700000000000,"tattoos":[{"id":"t","prompt":"p","originalImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0},"upscaledImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0},"facePhoto":null}],"type":"general"}',
    ],
    [
      "real, negative, zero and huge sizes",
      entry([
        tattoo({
          originalImage: image({ width: 40.5, height: -0 }),
          upscaledImage: image({ width: -3, height: 1e21 }),
        }),
      ]),
      '{"id":"c","prompt":"p","lastDateModified":1700000000000,"tattoos":[{"id":"t","prompt":"p","originalImage":{"id":"i","path":"/documents/i.png","width":40.5,"height":0.0},"upscaledImage":{"id":"i","path":"/documents/i.png","width":-3.0,"height":1e+21},"facePhoto":null}],"type":"general"}',
    ],
    [
      "a face photo's sizes too",
      entry([tattoo({ facePhoto: image({ analytics: { url: "u" } }) })]),
      '{"id":"c","prompt":"p","lastDateModified":1700000000000,"tattoos":[{"id":"t","prompt":"p","originalImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0},"upscaledImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0},"facePhoto":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0,"analytics":{"url":"u"}}}],"type":"general"}',
    ],
    [
      "sizes anywhere else stay whole",
      entry([tattoo({ style: { width: 7 }, originalImage: image({ analytics: { height: 2 } }) })], {
        width: 3,
      }),
      '{"id":"c","prompt":"p","lastDateModified":1700000000000,"tattoos":[{"id":"t","prompt":"p","originalImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0,"analytics":{"height":2}},"upscaledImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0},"facePhoto":null,"style":{"width":7}}],"type":"general","width":3}',
    ],
    [
      "strings that look like sizes stay as they are",
      entry([tattoo({ prompt: 'a \\"width":4} \\', id: '"height":5,' })]),
      '{"id":"c","prompt":"p","lastDateModified":1700000000000,"tattoos":[{"id":"\\"height\\":5,","prompt":"a \\\\\\"width\\":4} \\\\","originalImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0},"upscaledImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0},"facePhoto":null}],"type":"general"}',
    ],
    [
      "undefined members are left out, other text is plain JSON",
      entry([tattoo({ translated_prompt: undefined, prompt: "ñ 🐉" }), 5], { type: undefined }),
      '{"id":"c","prompt":"p","lastDateModified":1700000000000,"tattoos":[{"id":"t","prompt":"ñ 🐉","originalImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0},"upscaledImage":{"id":"i","path":"/documents/i.png","width":40.0,"height":30.0},"facePhoto":null},5]}',
    ],
  ];

  it.each(rows)("%s", (_, map, expected) => {
    expect(text([structuredClone(map)])).toBe(`[${expected}]`);
    expect(text([deepFreeze(structuredClone(map))])).toBe(`[${expected}]`);
  });

  it("joins entries with commas, and an empty store is an empty list", () => {
    const [a, b] = [entry([tattoo()], { id: "a" }), entry([tattoo()], { id: "b" })].map(deepFreeze);
    expect(text([a, b])).toBe(`[${text([a]).slice(1, -1)},${text([b]).slice(1, -1)}]`);
    expect(text([])).toBe("[]");
  });

  it("reads back what it writes, with the paths re-based and the entries frozen", async () => {
    const stored = [entry([tattoo({ prompt_type: "custom_prompt", style: styleMap() })])];
    (stored[0].tattoos as JsonMap[])[0].originalImage = image({ path: "/elsewhere/o.png" });
    const { entries, collections } = readCollectionFile(encodeCollectionFile(stored), "/documents");
    expect(Object.isFrozen(entries[0])).toBe(true);
    expect(collections.map((c) => c.id)).toEqual(["c"]);
    expect(((entries[0].tattoos as JsonMap[])[0].originalImage as JsonMap).path).toBe("/documents/o.png");
    // Encoding ahead changes nothing but when the work is done.
    const before = text(entries);
    await encodeAhead(entries, 1);
    expect(text(entries)).toBe(before);
    expect(readCollectionFile(encodeCollectionFile(entries), "/documents").entries).toEqual(entries);
  });
});

function styleMap(): JsonMap {
  return {
    id: "7",
    title: "Line",
    icon: "i",
    animatedImage: "a",
    icons: ["i"],
    shape: "long",
    type: "general",
  };
}
