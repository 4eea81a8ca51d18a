/** One picture the user chose from the device's gallery. */
export interface PickedImage {
  /** The file's name on the device, as the picker reports it. */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The MIME type the picker reports; empty when it reports none. */
  readonly mimeType: string;
}

/** The system's picture picker: one image, any size. */
export abstract class GalleryPicker {
  /**
   * Lets the user choose one image; answers none when the picker was closed without a choice.
   * A picker that cannot open (e.g. a denied permission) rejects.
   */
  abstract pickImage(): Promise<PickedImage | undefined>;
}
