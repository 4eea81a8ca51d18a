import { GalleryPicker, type PickedImage } from "../gallery_picker";

/** Answers each pick with the next queued picture, or a cancel (undefined) when none is queued. */
export class MemoryGalleryPicker extends GalleryPicker {
  readonly queue: (PickedImage | undefined)[] = [];
  picks = 0;

  enqueue(...picks: (PickedImage | undefined)[]): void {
    this.queue.push(...picks);
  }

  async pickImage(): Promise<PickedImage | undefined> {
    this.picks++;
    return this.queue.shift();
  }
}
