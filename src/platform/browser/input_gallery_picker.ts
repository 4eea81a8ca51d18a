import { GalleryPicker, type PickedImage } from "../gallery_picker";

/** The browser's file picker, limited to pictures; it hands over only the file the user picks. */
export class InputGalleryPicker extends GalleryPicker {
  pickImage(): Promise<PickedImage | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener(
        "change",
        () => {
          const file = input.files?.[0];
          done();
          if (!file) return resolve(undefined);
          file.arrayBuffer().then(
            (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
            (error: unknown) => reject(error),
          );
        },
        { once: true },
      );
      input.addEventListener(
        "cancel",
        () => {
          done();
          resolve(undefined);
        },
        { once: true },
      );
      document.body.append(input);
      input.click();
    });
  }
}
