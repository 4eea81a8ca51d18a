import {
  GalleryPicker,
  type PickedImage,
  PickedImageTooLargeError,
  type PickImageOptions,
} from "../gallery_picker";

/** Picks through a hidden one-file input that accepts images. */
export class FileInputGalleryPicker extends GalleryPicker {
  constructor(private readonly doc: Document = document) {
    super();
  }

  pickImage({ maxBytes }: PickImageOptions = {}): Promise<PickedImage | undefined> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      input.addEventListener("change", () => resolve(input.files?.[0]), { once: true });
      // Chromium fires "cancel" when the chooser closes without a choice.
      input.addEventListener("cancel", () => resolve(undefined), { once: true });
      input.click();
    })
      .then(async (file) => {
        if (!file) return undefined;
        // The size is known without reading: a huge file is never loaded into memory.
        if (maxBytes !== undefined && file.size > maxBytes)
          throw new PickedImageTooLargeError(file.size, maxBytes);
        return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type };
      })
      .finally(() => input.remove());
  }
}
