/** A picture the user picked: its file name and contents. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The system's picker of pictures from the gallery. */
export abstract class GalleryPicker {
  /** One picture, or undefined when the user cancelled. */
  abstract pickImage(): Promise<PickedImage | undefined>;
}
