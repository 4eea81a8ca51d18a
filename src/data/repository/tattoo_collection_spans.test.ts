/*
 * Checks how the text of a JSON list is cut into elements by offset, and how each element is
 * judged to match the encoder's writing or not. The builders nest image text in tattoo text in
 * entry text, with slots for extra members, so that a row changes just the spot it is about. The
 * slices at the returned offsets must equal the pieces the text was joined from.
 */
import { describe, expect, it } from "vitest";
import { elementSpans } from "./tattoo_collection_spans";

const image = (size: string, extra = "") =>
  `{"id":"i","path":"/documents/i.png","width":${size},"height":30.0${extra}}`;
const entry = (tattoo: string, extra = "") =>
  `{"id":"c","prompt":"p","lastDateModified":1700000000000,"tattoos":[${tattoo}],"type":"general"${extra}}`;
/**
 * The size goes to the original image alone, and the extra members land in the tattoo, not in the
 * entry.
 */
const tattoo = (extra = "", size = "40.0") =>
  `{"id":"t","prompt":"p","originalImage":${image(size)},"upscaledImage":${image("40.0")},"facePhoto":null${extra}}`;

describe("the spans of the file's entries", () => {
  // Each row: one entry's text and whether it is exactly what the encoder writes for what it holds.
  const rows: [string, string, boolean][] = [
    ["the encoder's own text", entry(tattoo()), true],
    [
      "escapes the encoder writes, and brackets inside strings",
      entry(tattoo(',"x":"a\\"}],[{\\\\\\n\\t"')),
      true,
    ],
    [
      "a real size, a huge one, other whole numbers",
      entry(tattoo(',"s":{"width":7}', "40.5"), ',"n":-3'),
      true,
    ],
    ["a size written whole", entry(tattoo("", "40")), false],
    ["a whole number elsewhere written as a real", entry(tattoo(',"s":{"width":7.0}')), false],
    ["white space", entry(tattoo()).replace('"p",', '"p", '), false],
    ["white space after a key", entry(tattoo()).replace('"prompt":', '"prompt" :'), false],
    ["a \\u escape", entry(tattoo(',"x":"\\u0041"')), false],
    ["an escaped slash", entry(tattoo(',"x":"a\\/b"')), false],
    ["another writer's numbers", entry(tattoo(), ',"n":1E3'), false],
    ["a negative zero", entry(tattoo(), ',"n":-0'), false],
    ["a key that decoding moves ahead", entry(tattoo(), ',"7":1'), false],
  ];

  // A plain entry follows the row's own, so a scan that stopped early, say at a bracket inside a
  // string, would spoil the second slice.
  it.each(rows)("%s", (_, element, storeForm) => {
    const text = `[${element},${entry(tattoo())}]`;
    const spans = elementSpans(text);
    expect(spans?.map((span) => text.slice(span.start, span.end))).toEqual([element, entry(tattoo())]);
    expect(spans?.map((span) => span.storeForm)).toEqual([storeForm, true]);
  });

  it("counts the members written, repeated keys included, and finds elements between white space", () => {
    const text = ` [\n ${entry(tattoo())} ,\n\t${entry(tattoo(), ',"id":"again"')}\n] `;
    const spans = elementSpans(text);
    // 18 is 5 members in the entry, 5 in the tattoo and 4 in each of two images. The second id
    // makes 19 but leaves the form true, since repeats are only counted.
    expect(spans?.map((span) => [span.members, span.storeForm])).toEqual([
      [18, true],
      [19, true],
    ]);
    expect(elementSpans("[]")).toEqual([]);
    // A byte order mark is not skipped as white space, so the text does not begin with the list.
    expect(elementSpans("\ufeff[]")).toBeUndefined();
  });
});
