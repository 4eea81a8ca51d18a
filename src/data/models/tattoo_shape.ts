/** The shape of a style and of a generation request; stored by member name. */
export enum TattooShape {
  unspecified = "unspecified",
  square = "square",
  long = "long",
  wide = "wide",
}

/** The member named `name`, or undefined when none is. */
export function tattooShapeByName(name: unknown): TattooShape | undefined {
  return Object.values(TattooShape).find((shape) => shape === name);
}

/** The shape whose styles the prompt page opens on: a long or wide style's own, square for any other. */
export function openingShape(style: { readonly shape: TattooShape } | undefined): TattooShape {
  return style?.shape === TattooShape.long || style?.shape === TattooShape.wide
    ? style.shape
    : TattooShape.square;
}
