// How "my_tattoos.json" writes what it holds beyond plain JSON: the pictures' pixel sizes as reals.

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
