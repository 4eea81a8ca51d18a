/**
 * JSON values that keep what plain JavaScript objects lose: each object's member order (also for keys
 * that look like numbers) and whether a number was written as a fraction ("1.0" stays a fraction).
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | number | JsonDouble | JsonObject | JsonValue[];

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    /** Where in the text reading stopped. */
    readonly offset: number,
  ) {
    super(`${message} at position ${offset}`);
    this.name = "JsonSyntaxError";
  }
}

/** A number the text holds that a double cannot: it would read as Infinity, which JSON cannot write. */
export class JsonNumberRangeError extends JsonSyntaxError {
  constructor(
    /** The number as written. */
    readonly numberText: string,
    offset: number,
  ) {
    super("number out of range", offset);
    this.name = "JsonNumberRangeError";
  }
}

/**
 * How deep objects and arrays may nest. The reader and the writers recurse once per level, and the text
 * form grows with the square of the depth; configuration objects nest a few levels.
 */
export const maxJsonDepth = 512;

const literals: readonly [string, JsonValue][] = [
  ["true", true],
  ["false", false],
  ["null", null],
];

/** Reads a whole JSON text; throws `JsonSyntaxError` at the first fault. */
export function parseOrderedJson(text: string): JsonValue {
  let at = 0;
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, at);
  };
  const skipSpace = () => {
    while (at < text.length && " \t\n\r".includes(text[at] as string)) at++;
  };
  const expect = (word: string) => {
    if (text.startsWith(word, at)) at += word.length;
    else fail(`expected ${word}`);
  };
  const readString = (): string => {
    const start = at;
    at++;
    while (at < text.length && text[at] !== '"') {
      if (text[at] === "\\") at++;
      else if (text.charCodeAt(at) < 0x20) fail("control character in a string");
      at++;
    }
    if (at >= text.length) fail("unterminated string");
    at++;
    try {
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      at = start;
      return fail("bad escape in a string");
    }
  };
  const readNumber = (): number | JsonDouble => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at));
    if (!match) return fail("unexpected character");
    const value = Number(match[0]);
    if (!Number.isFinite(value)) throw new JsonNumberRangeError(match[0], at);
    at += match[0].length;
    const isFraction = match[2] !== undefined || match[3] !== undefined || !Number.isSafeInteger(value);
    return isFraction ? new JsonDouble(value) : value;
  };
  let depth = 0;
  const enter = () => {
    if (depth === maxJsonDepth) fail(`nested deeper than ${maxJsonDepth} levels`);
    depth++;
    at++;
  };
  const readValue = (): JsonValue => {
    skipSpace();
    const char = text[at];
    if (char === "{") {
      enter();
      const object: JsonObject = new Map();
      skipSpace();
      if (text[at] === "}") {
        at++;
        depth--;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail("expected a key");
        const key = readString();
        skipSpace();
        expect(":");
        object.set(key, readValue());
        skipSpace();
        if (text[at] === ",") at++;
        else if (text[at] === "}") {
          at++;
          depth--;
          return object;
        } else fail("expected , or }");
      }
    }
    if (char === "[") {
      enter();
      const array: JsonValue[] = [];
      skipSpace();
      if (text[at] === "]") {
        at++;
        depth--;
        return array;
      }
      for (;;) {
        array.push(readValue());
        skipSpace();
        if (text[at] === ",") at++;
        else if (text[at] === "]") {
          at++;
          depth--;
          return array;
        } else fail("expected , or ]");
      }
    }
    if (char === '"') return readString();
    for (const [word, literal] of literals) {
      if (char === word[0]) {
        expect(word);
        return literal;
      }
    }
    if (char === undefined) return fail("unexpected end of text");
    return readNumber();
  };
  const value = readValue();
  skipSpace();
  if (at < text.length) fail("unexpected text after the value");
  return value;
}

/** A number's shortest text that reads back the same; a whole fraction keeps ".0". */
export function numberText(value: number | JsonDouble): string {
  if (typeof value === "number") return String(value);
  const text = String(value.value);
  return /[.eEn]/.test(text) ? text : `${text}.0`;
}

/** Compact JSON: no spaces, each object's own member order. */
export function encodeCompactJson(value: JsonValue): string {
  if (value === null || typeof value === "boolean") return String(value);
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number" || value instanceof JsonDouble) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(encodeCompactJson).join(",")}]`;
  return `{${[...value].map(([key, member]) => `${JSON.stringify(key)}:${encodeCompactJson(member)}`).join(",")}}`;
}

/** Keys in the order of their character codes. */
export function sortedKeys(object: JsonObject): string[] {
  return [...object.keys()].sort();
}

/**
 * The readable text form: two spaces of indent per level, object keys sorted by their character codes,
 * every value but the last of its parent followed by a comma.
 */
export function stringifyJsonText(value: JsonValue, depth = 0, isLast = true): string {
  const indent = "  ".repeat(depth);
  const inner = `${indent}  `;
  const comma = isLast ? "" : ",";
  if (isJsonObject(value)) {
    const keys = sortedKeys(value);
    const members = keys.map(
      (key, index) =>
        `${inner}${JSON.stringify(key)}: ${stringifyJsonText(value.get(key) as JsonValue, depth + 1, index === keys.length - 1)}\n`,
    );
    return `${indent}{\n${members.join("")}${indent}}${comma}`;
  }
  if (Array.isArray(value)) {
    const elements = value.map((element, index) => {
      const text = stringifyJsonText(element, depth + 1, index === value.length - 1);
      return `${isJsonObject(element) || Array.isArray(element) ? "" : inner}${text}\n`;
    });
    return `${indent}[\n${elements.join("")}${indent}]${comma}`;
  }
  return `${encodeCompactJson(value)}${comma}`;
}

/**
 * The number a typed text reads as, or undefined: an integer (also "0x" hexadecimal), or a decimal or
 * exponent form, which gives a fraction.
 */
export function parseNumberText(text: string): number | JsonDouble | undefined {
  if (/^[+-]?\d+$/.test(text)) {
    const value = Number(text);
    if (!Number.isFinite(value)) return undefined;
    return Number.isSafeInteger(value) ? value : new JsonDouble(value);
  }
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(text);
  if (hex) {
    const value = Number.parseInt(hex[2] as string, 16) * (hex[1] === "-" ? -1 : 1);
    return Number.isSafeInteger(value) ? value : undefined;
  }
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
    const value = Number(text);
    return Number.isFinite(value) ? new JsonDouble(value) : undefined;
  }
  return undefined;
}
