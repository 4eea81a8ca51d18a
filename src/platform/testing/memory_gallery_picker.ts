import {
  GalleryPicker,
  type PickedImage,
  PickedImageTooLargeError,
  type PickImageOptions,
} from "../gallery_picker";

type Outcome = { image?: PickedImage; error?: Error } | Promise<PickedImage | undefined>;

/** A picker whose answers a test queues in advance; with nothing queued a pick is cancelled. */
export class MemoryGalleryPicker extends GalleryPicker {
  private readonly queue: Outcome[] = [];
  /** How many times the picker was opened. */
  opened = 0;

  /** The next pick chooses this picture. */
  queueImage(bytes: Uint8Array, name = "photo.jpg", mimeType = "image/jpeg"): void {
    this.queue.push({ image: { name, bytes, mimeType } });
  }

  /** The next pick is closed without a choice. */
  queueCancel(): void {
    this.queue.push({});
  }

  /** The next pick fails to open. */
  queueFailure(error = new Error("picker unavailable")): void {
    this.queue.push({ error });
  }

  /** The next pick stays open until the test answers it. */
  queuePending(): { choose(image: PickedImage): void; cancel(): void } {
    let answer!: (image: PickedImage | undefined) => void;
    this.queue.push(new Promise((resolve) => (answer = resolve)));
    return { choose: (image) => answer(image), cancel: () => answer(undefined) };
  }

  /** The limits the picker was opened with, one entry per opening. */
  readonly options: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | undefined> {
    this.opened++;
    this.options.push(options);
    const next = this.queue.shift();
    if (next === undefined) return undefined;
    const image = next instanceof Promise ? await next : next.image;
    if (!(next instanceof Promise) && next.error) throw next.error;
    const { maxBytes } = options;
    if (image && maxBytes !== undefined && image.bytes.length > maxBytes)
      throw new PickedImageTooLargeError(image.bytes.length, maxBytes);
    return image;
  }
}
