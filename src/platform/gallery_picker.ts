/** One picture the user chose from the device's gallery. */
export interface PickedImage {
  /** The file's name on the device, as the picker reports it. */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The MIME type the picker reports; empty when it reports none. */
  readonly mimeType: string;
}

/** The chosen file is larger than the caller takes; nothing of it was read. */
export class PickedImageTooLargeError extends Error {
  override name = "PickedImageTooLargeError";
  constructor(
    readonly byteLength: number,
    readonly maxBytes: number,
  ) {
    super(`the picked file has ${byteLength} bytes, over ${maxBytes}`);
  }
}

export interface PickImageOptions {
  /** A larger file is refused with `PickedImageTooLargeError` before it is read. */
  readonly maxBytes?: number;
}

/** The system's picture picker: one image. */
export abstract class GalleryPicker {
  /**
   * Lets the user choose one image; answers none when the picker was closed without a choice.
   * A picker that cannot open (e.g. a denied permission) rejects.
   */
  abstract pickImage(options?: PickImageOptions): Promise<PickedImage | undefined>;
}
