/*
 * Pins the exact text the collection file must hold and what reading that text gives back.
 * Hand-written expectations fix the form of single entries; then a larger generated set is written
 * in several ways, read, and saved again. The encoder keeps the bytes of frozen entries by object
 * identity, so it matters which objects a test passes: a structured clone has to be encoded from
 * its values, while an entry from the reader may be joined from kept bytes. Comparing the two
 * shows whether kept bytes equal newly encoded ones.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../models/json_readers";
import { encodeAhead, encodeCollectionFile, readCollectionFile } from "./tattoo_collection_file";
import { deepFreeze } from "./tattoo_collection_format";

const text = (entries: JsonMap[]) => new TextDecoder().decode(encodeCollectionFile(entries));

/**
 * Overriding a member through `extra` keeps its place in the key order, and a new one such as
 * `analytics` lands after `height`; the expected texts depend on that order.
 */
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
/**
 * `tattoos` is `unknown[]` so that a row can also pass something that is no tattoo, such as the 5
 * that has to come out as plain JSON.
 */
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

  // The row with sizes elsewhere takes the slower encoder: its pictures have 4 whole sizes, but
  // the built-in encoder's text shows 7 whole "width"/"height" members, and the mismatch rules out
  // adding ".0" by position. In the row with huge sizes, 1e21 is at the limit of `isWholeSize` and
  // stays "1e+21", while -0 is written as "0" and so becomes "0.0".
  it.each(rows)("%s", (_, map, expected) => {
    expect(text([structuredClone(map)])).toBe(`[${expected}]`);
    // A second clone is a new object, so no bytes kept for another one can answer for it.
    expect(text([deepFreeze(structuredClone(map))])).toBe(`[${expected}]`);
  });

  it("joins entries with commas, and an empty store is an empty list", () => {
    const [a, b] = [entry([tattoo()], { id: "a" }), entry([tattoo()], { id: "b" })].map(deepFreeze);
    // `slice(1, -1)` takes the brackets off each one-entry file, leaving the entry's own text to
    // compare.
    expect(text([a, b])).toBe(`[${text([a]).slice(1, -1)},${text([b]).slice(1, -1)}]`);
    expect(text([])).toBe("[]");
  });

  it("reads back what it writes, with the paths re-based and the entries frozen", async () => {
    const stored = [entry([tattoo({ prompt_type: "custom_prompt", style: styleMap() })])];
    // This path lies outside "/documents/", so reading has to replace its folder; the upscaled
    // picture is already in place and keeps its path.
    (stored[0].tattoos as JsonMap[])[0].originalImage = image({ path: "/elsewhere/o.png" });
    const { entries, collections } = readCollectionFile(encodeCollectionFile(stored), "/documents");
    expect(Object.isFrozen(entries[0])).toBe(true);
    expect(collections.map((c) => c.id)).toEqual(["c"]);
    // The new path must be in the entry itself and not only in the model built from it, because
    // the entry is what gets saved.
    expect(((entries[0].tattoos as JsonMap[])[0].originalImage as JsonMap).path).toBe("/documents/o.png");
    // Encoding ahead changes nothing but when the work is done.
    const before = text(entries);
    await encodeAhead(entries, 1);
    expect(text(entries)).toBe(before);
    // Reading a second time finds nothing left to re-base, so the entries come back equal.
    expect(readCollectionFile(encodeCollectionFile(entries), "/documents").entries).toEqual(entries);
  });
});

describe("saving what was read", () => {
  // Stored entries full of what the encoder has to get right: escapes, other scripts, sizes of all
  // kinds, members that look like sizes. Paths already as the store re-bases them.
  const stored = (): JsonMap[] => {
    // The fixed seed makes each call of `stored` return equal entries, so a failing row fails
    // again with the same data.
    const random = seeded(7);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const texts = ["fox", 'say "hi"', "back\\slash", "a/b", "line\nbreak\t", "ñ 🐉", "\u2028", '"width":4}'];
    // Only 40, 1024, -3 and 0 get a ".0" as picture sizes; the others already read as reals or
    // have an exponent.
    const sizes = [40, 1024, 40.5, -3, 0, 1e21, 1.5e-7];
    const picture = (name: string) => ({
      id: name,
      path: `/documents/${name}.png`,
      width: pick(sizes),
      height: pick(sizes),
      ...(random() < 0.5 ? { analytics: { url: `https://media/${pick(texts)}` } } : {}),
    });
    // Entries hold 1, 2 or 3 tattoos in turn. A style with a whole `width` sends its entry to the
    // member-by-member encoder, so both ways of encoding are used. The final pass through JSON
    // leaves plain values as a decoded file would give them.
    return Array.from({ length: 40 }, (_, c) =>
      entry(
        Array.from({ length: 1 + (c % 3) }, (_, t) =>
          tattoo({
            id: `c${c}t${t}`,
            prompt: pick(texts),
            style: { ...styleMap(), width: pick(sizes) },
            originalImage: picture(`c${c}t${t}o`),
            upscaledImage: picture(`c${c}t${t}u`),
            facePhoto: random() < 0.3 ? picture(`c${c}t${t}f`) : null,
            translated_prompt: pick(texts),
          }),
        ),
        { id: `c${c}`, prompt: pick(texts), lastDateModified: 1_700_000_000_000 + c },
      ),
    ).map((map) => JSON.parse(JSON.stringify(map)));
  };
  // The reference text: clones are neither frozen nor known to the encoder, so it is made from the
  // values alone, without kept bytes.
  const own = (entries: JsonMap[]) => text(entries.map((map) => structuredClone(map)));
  // Splits the file's text between entries only. An entry's id such as "c12" ends right after the
  // digits, while a tattoo's id "c12t0" goes on, so commas between tattoos do not match.
  const elements = (entries: JsonMap[]) =>
    own(entries)
      .slice(1, -1)
      .split(/(?<=\}),(?=\{"id":"c\d+",)/);
  const asciiOnly = (json: string) =>
    json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);

  // Each row: how the file was written, and whether its entries' text can be kept as it stands.
  const writers: [string, (entries: JsonMap[]) => string, boolean][] = [
    ["by the store", own, true],
    ["by the store, one entry a line", (entries) => `[\n${elements(entries).join(",\n")}\n]\n`, true],
    ["by the store, with a byte-order mark", (entries) => `\ufeff${own(entries)}`, true],
    ["as plain JSON, sizes written whole", (entries) => JSON.stringify(entries), false],
    ["indented", (entries) => JSON.stringify(entries, null, 2), false],
    ["with other scripts escaped", (entries) => asciiOnly(own(entries)), false],
    ["with pictures named by base name", (entries) => own(entries).replaceAll('"/documents/', '"'), false],
    [
      "with pictures of another installation",
      (entries) => own(entries).replaceAll('"/documents/', '"/old/'),
      false,
    ],
    [
      "with a key written twice",
      (entries) => own(entries).replaceAll('{"id":"c', '{"prompt":"first","id":"c'),
      false,
    ],
    [
      "with a key that decoding moves ahead",
      (entries) => own(entries).replaceAll('"type":"general"', '"type":"general","7":1'),
      false,
    ],
  ];

  it.each(writers)("a file written %s is saved in the store's own form", (_, write, kept) => {
    const { entries } = readCollectionFile(new TextEncoder().encode(write(stored())), "/documents");
    // Both encoders go through `JSON.stringify`, so a save without a single call to it has only
    // joined kept bytes. The spy is set after the file text is made and removed before `own` runs,
    // since both of those call it too.
    const stringify = vi.spyOn(JSON, "stringify");
    const saved = text(entries);
    // Taken before `mockRestore`, which also resets the recorded calls.
    const encodedAnew = stringify.mock.calls.length > 0;
    stringify.mockRestore();
    expect(saved).toBe(own(entries));
    // The store's own entries are joined as read, with nothing encoded again.
    expect(encodedAnew).toBe(!kept);
  });

  it("encodes an entry changed after the load anew, keeping the others", () => {
    const { entries } = readCollectionFile(new TextEncoder().encode(own(stored())), "/documents");
    const changed = [...entries];
    // The loaded entry and its list are frozen, so a change means a new object with a new list.
    // Kept bytes belong to the old object and cannot be used for this one.
    changed[1] = deepFreeze({
      ...entries[1],
      lastDateModified: 1,
      tattoos: [...(entries[1].tattoos as JsonMap[]), tattoo()],
    });
    // Removing and appending shifts positions; the kept bytes must follow the entry objects, not
    // their indexes.
    changed.splice(3, 1);
    changed.push(deepFreeze(entry([tattoo()], { id: "new" })));
    expect(text(changed)).toBe(own(changed));
    // The comma matters: without it the other entries' dates, which also start with 1, would
    // match.
    expect(text(changed)).toContain('"lastDateModified":1,');
  });
});

/** Numbers from 0 to 1 in the same order at every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // `| 0` wraps the sum to a 32-bit integer, so the state never grows past what `Math.imul` and
    // the shifts work on.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2 to the 32nd keeps it below 1, so `pick`
    // cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * A new object at each call, so freezing one entry's style leaves the others changeable.
 */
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
