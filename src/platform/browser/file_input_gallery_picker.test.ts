// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { PickedImageTooLargeError } from "../gallery_picker";
import { FileInputGalleryPicker } from "./file_input_gallery_picker";

/** Starts a pick and answers it on the input it opened, as the system chooser would. */
async function pickWith(answer: (input: HTMLInputElement) => void, maxBytes?: number) {
  const picking = new FileInputGalleryPicker(document).pickImage({ maxBytes });
  const input = document.body.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input opened");
  expect(input.accept).toBe("image/*");
  expect(input.multiple).toBe(false);
  answer(input);
  const picked = await picking.catch((error: unknown) => error);
  // The input goes away with its answer.
  expect(document.body.querySelector("input[type=file]")).toBeNull();
  return picked;
}

function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  input.dispatchEvent(new Event("change"));
}

describe("FileInputGalleryPicker", () => {
  it("answers the chosen file's name, bytes and type", async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const picked = await pickWith((input) =>
      choose(input, new File([bytes], "me.jpg", { type: "image/jpeg" })),
    );
    expect(picked).toEqual({ name: "me.jpg", bytes, mimeType: "image/jpeg" });
  });

  it.each([
    ["the chooser is closed", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["a change brings no file", (input: HTMLInputElement) => input.dispatchEvent(new Event("change"))],
  ])("answers none when %s", async (_, answer) => {
    expect(await pickWith(answer)).toBeUndefined();
  });

  it("refuses a file over the limit before reading it, and reads one at the limit", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    let reads = 0;
    const file = (name: string) => {
      const picked = new File([bytes], name, { type: "image/png" });
      const read = picked.arrayBuffer.bind(picked);
      picked.arrayBuffer = () => {
        reads++;
        return read();
      };
      return picked;
    };
    const refused = await pickWith((input) => choose(input, file("big.png")), bytes.length - 1);
    expect(refused).toBeInstanceOf(PickedImageTooLargeError);
    expect(reads).toBe(0);
    const taken = await pickWith((input) => choose(input, file("fits.png")), bytes.length);
    expect(taken).toMatchObject({ name: "fits.png", bytes });
    expect(reads).toBe(1);
  });
});
