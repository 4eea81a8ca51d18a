import { describe, expect, it } from "vitest";
import {
  encodeCompactJson,
  JsonDouble,
  JsonNumberRangeError,
  JsonSyntaxError,
  maxJsonDepth,
  parseNumberText,
  parseOrderedJson,
  stringifyJsonText,
} from "./ordered_json";

describe("ordered JSON", () => {
  it("keeps member order, number-like keys included, and fractions written as fractions", () => {
    const text = '{"b":1,"2":[1.0,2.5e0,-0],"a":{"z":null,"1":true},"s":"q\\"uote"}';
    expect(encodeCompactJson(parseOrderedJson(text))).toBe(
      '{"b":1,"2":[1.0,2.5,0],"a":{"z":null,"1":true},"s":"q\\"uote"}',
    );
  });

  it.each([
    ["", 0],
    ["{", 1],
    ['{"a":1,}', 7],
    ['{"a" 1}', 5],
    ["[1 2]", 3],
    ["{} x", 3],
    ["01", 1],
  ])("refuses %j, saying where", (text, offset) => {
    expect(() => parseOrderedJson(text)).toThrow(JsonSyntaxError);
    try {
      parseOrderedJson(text);
    } catch (error) {
      expect((error as JsonSyntaxError).offset).toBe(offset);
    }
  });

  const nested = (depth: number, open = "[", close = "]") => open.repeat(depth) + close.repeat(depth);

  it.each([
    ["arrays", "[", "]", ""],
    ["objects", '{"a":', "}", "{}"],
  ])("reads %s nested to the limit and refuses them deeper, however deep", (_kind, open, close, inner) => {
    const deep = (depth: number) =>
      open.repeat(depth - (inner ? 1 : 0)) + inner + close.repeat(depth - (inner ? 1 : 0));
    const atLimit = parseOrderedJson(deep(maxJsonDepth));
    expect(JSON.parse(encodeCompactJson(atLimit))).toEqual(JSON.parse(deep(maxJsonDepth)));
    expect(stringifyJsonText(atLimit)).toMatch(/^[[{]/);
    for (const depth of [maxJsonDepth + 1, 6000, 100_000]) {
      expect(() => parseOrderedJson(deep(depth))).toThrow(
        new JsonSyntaxError(`nested deeper than ${maxJsonDepth} levels`, maxJsonDepth * open.length),
      );
    }
  });

  it("reads siblings at the limit: the depth counts nesting, not containers", () => {
    const wide = `[${Array.from({ length: 3 }, () => nested(maxJsonDepth - 1)).join(",")}]`;
    expect((parseOrderedJson(wide) as unknown[]).length).toBe(3);
  });

  it.each([
    ["1e400", '{"n":1e400}', "1e400", 5],
    ["-1e400", '{"n":-1e400}', "-1e400", 5],
    ["2E+309 in an array", "[1, 2E+309]", "2E+309", 4],
    ["a whole number of 400 digits", `{"n":${"9".repeat(400)}}`, "9".repeat(400), 5],
  ])("refuses %s, which a double cannot hold", (_case, text, number, offset) => {
    let thrown: unknown;
    try {
      parseOrderedJson(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(JsonNumberRangeError);
    expect([(thrown as JsonNumberRangeError).numberText, (thrown as JsonNumberRangeError).offset]).toEqual([
      number,
      offset,
    ]);
  });

  it("keeps the largest numbers a double holds, written back as JSON", () => {
    const text = '{"max":1.7976931348623157e308,"min":-1.7976931348623157e308,"tiny":5e-324,"under":1e-400}';
    const written = encodeCompactJson(parseOrderedJson(text));
    expect(JSON.parse(written)).toEqual(JSON.parse(text));
  });

  it("writes the text form with sorted keys, its own indents and no comma after the last value", () => {
    const data = parseOrderedJson('{"b":[1,{"y":2.0,"x":"t"},[]],"a":{},"c":true}');
    expect(stringifyJsonText(data)).toBe(
      [
        "{",
        '  "a":   {',
        "  },",
        '  "b":   [',
        "    1,",
        "    {",
        '      "x": "t",',
        '      "y": 2.0',
        "    },",
        "    [",
        "    ]",
        "  ],",
        '  "c": true',
        "}",
      ].join("\n"),
    );
    expect(stringifyJsonText(new Map())).toBe("{\n}");
    expect(stringifyJsonText([])).toBe("[\n]");
  });

  it.each([
    ["12", 12],
    ["-7", -7],
    ["0x10", 16],
    ["1.5", new JsonDouble(1.5)],
    ["1e3", new JsonDouble(1000)],
    [".5", new JsonDouble(0.5)],
    ["abc", undefined],
    ["true", undefined],
    ["NaN", undefined],
    ["1e999", undefined],
    ["", undefined],
  ])("reads the typed text %j as %o", (text, expected) => {
    expect(parseNumberText(text)).toEqual(expected);
  });

  it("reads no number from a whole number too long for a double", () => {
    expect([parseNumberText("9".repeat(400)), parseNumberText(`-${"9".repeat(400)}`)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});
