import type { Locator, Page } from "playwright-core";

/** The home page's try-on tab: the sketch onboarding, the "my sketches" gallery and their dialogs. */
export class TryOnSketchPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.route[data-route-name="/"] section[data-tab="tryOn"] .try-on-sketch-page');
  }

  async openTab(): Promise<void> {
    await this.page.getByRole("button", { name: "Try on", exact: true }).click();
    await this.root.waitFor();
  }

  /** "onboarding" or "available". */
  async untilState(state: string): Promise<void> {
    await this.page.waitForFunction(
      (s) =>
        document
          .querySelector('.route[data-route-name="/"] section[data-tab="tryOn"] .try-on-sketch-page')
          ?.getAttribute("data-sketch-state") === s,
      state,
      { polling: "raf", timeout: 20_000 },
    );
  }

  get onboarding(): Locator {
    return this.root.getByTestId("sketch-onboarding");
  }

  get gallery(): Locator {
    return this.root.getByTestId("sketch-gallery");
  }

  get loader(): Locator {
    return this.root.getByRole("progressbar", { name: "Loading" });
  }

  get infoDialog(): Locator {
    return this.page.getByRole("dialog", { name: "How It Works" });
  }

  get failureDialog(): Locator {
    return this.page.getByRole("dialog", { name: "This picture can't be used as a sketch" });
  }

  /** Said when the device has no room for the sketch's files. */
  get notKeptDialog(): Locator {
    return this.page.getByRole("dialog", { name: "This sketch could not be kept on this device" });
  }

  /** The sketch tiles of the gallery, newest first. */
  get tiles(): Locator {
    return this.gallery.locator(".sketch-gallery__item");
  }

  async tapUploadSketch(): Promise<void> {
    await this.onboarding.getByRole("button", { name: "Upload Sketch" }).click();
  }

  /** Acknowledges the explanation and chooses the file in the picker that opens. */
  async gotItAndChoose(file: string): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.infoDialog.getByRole("button", { name: "Got It" }).click();
    await (await chooser).setFiles(file);
  }

  /** The gallery's add tile, choosing the file. */
  async addSketch(file: string): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.gallery.getByRole("button", { name: "Add sketch" }).click();
    await (await chooser).setFiles(file);
  }

  /** The natural size of a tile's thumbnail, once it is drawn. */
  thumbnailSize(index: number): Promise<string> {
    return this.tiles
      .nth(index)
      .locator("img")
      .evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      });
  }

  async openSketch(index: number): Promise<void> {
    await this.tiles.nth(index).getByRole("button", { name: "Sketch", exact: true }).click();
  }

  async enterDeleteMode(): Promise<void> {
    await this.gallery.getByRole("button", { name: "More" }).click();
    await this.page.getByRole("menuitem", { name: "Delete Sketch" }).click();
  }

  async deleteSketch(index: number): Promise<void> {
    await this.tiles.nth(index).getByRole("button", { name: "Delete sketch" }).click();
  }

  /** Opens "Delete All" and answers the confirmation with "Delete All" or "Cancel". */
  async deleteAll(answer: "Delete All" | "Cancel" = "Delete All"): Promise<void> {
    await this.gallery.getByRole("button", { name: "More" }).click();
    await this.page.getByRole("menuitem", { name: "Delete All" }).click();
    await this.page.getByRole("dialog").getByRole("button", { name: answer }).click();
  }
}

/**
 * Stores `count` sketches as the sketch pages leave them, before the app reads them: each with its
 * three files (all `png`) in the sketches folder and its entry in the index, newest first by number.
 * Answers their timestamps, newest first.
 */
export async function storeSketches(page: Page, count: number, png: Buffer): Promise<string[]> {
  return page.evaluate(
    async ({ count, bytes }) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents", {
        create: true,
      });
      const folder = await documents.getDirectoryHandle("sketches", { create: true });
      const index = [];
      for (let i = 0; i < count; i++) {
        const paths = ["", "_thumbnail", "_whiten"].map((suffix) => `sketches/sketch${i}${suffix}.png`);
        for (const path of paths) {
          const file = await folder.getFileHandle(path.slice("sketches/".length), { create: true });
          const writable = await file.createWritable();
          await writable.write(new Uint8Array(bytes));
          await writable.close();
        }
        const [originalImagePath, resizedImagePath, whitenImagePath] = paths;
        const minute = String(59 - i).padStart(2, "0");
        index.push({
          timestamp: `2026-12-26T10:${minute}:00.000`,
          originalImagePath,
          resizedImagePath,
          whitenImagePath,
        });
      }
      localStorage.setItem(
        "sorvane.tryOnSketchItems",
        JSON.stringify({ type: "string", value: JSON.stringify(index) }),
      );
      return index.map((entry) => entry.timestamp);
    },
    { count, bytes: [...png] },
  );
}
