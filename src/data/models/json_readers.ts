// Typed reads from decoded JSON maps: a missing key or a value of another type is a TypeError,
// which the reader's caller decides about.

export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is ${describe(value)}, not a map`);
  return value;
}

export function readString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" is ${describe(value)}, not a string`);
  return value;
}

/** A string, or undefined when the key is absent or null. */
export function readOptionalString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" is ${describe(value)}, not a string`);
  return value;
}

export function readNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== "number" || Number.isNaN(value))
    throw new TypeError(`"${key}" is ${describe(value)}, not a number`);
  return value;
}

export function readInteger(map: JsonMap, key: string): number {
  const value = readNumber(map, key);
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is ${value}, not an integer`);
  return value;
}

export function readStringList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is ${describe(value)}, not a list`);
  return value.map((item, index) => {
    if (typeof item !== "string")
      throw new TypeError(`"${key}"[${index}] is ${describe(item)}, not a string`);
    return item;
  });
}

export function readMap(map: JsonMap, key: string): JsonMap {
  return requireMap(map[key], `"${key}"`);
}
