import { describe, expect, it } from "vitest";
import {
  encodeCompactJson,
  JsonDouble,
  JsonSyntaxError,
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
});
