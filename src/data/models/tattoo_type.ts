/** The kind of a collection; stored as "general" / "face". */
export enum TattooType {
  general = "general",
  face = "face",
}
