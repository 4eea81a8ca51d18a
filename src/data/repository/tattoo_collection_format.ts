// How "my_tattoos.json" writes what it holds beyond plain JSON: the pictures' pixel sizes as reals.

export const storageFileName = "my_tattoos.json";
/** How an unreadable file set aside is named: this, then the time it was set aside. */
export const setAsidePrefix = "my_tattoos.unreadable-";

/** Freezes the entry and all it holds: a frozen entry's encoding is kept and reused. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** The tattoo members that hold a picture. */
export const imageKeys: ReadonlySet<string> = new Set(["originalImage", "upscaledImage", "facePhoto"]);
/** The picture members written as reals. */
export const sizeKeys: ReadonlySet<string> = new Set(["width", "height"]);

/** Whether the size is written as a real: whole numbers get ".0". */
export function isWholeSize(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && Math.abs(value) < 1e21;
}

/** The text the file holds for a number: a picture's size (`size`) or any other. */
export function numberText(value: number, size: boolean): string {
  if (size && isWholeSize(value)) return `${value}.0`;
  return Number.isFinite(value) ? String(value) : "null";
}
