// The portrait-to-tattoo page: photo choice, ready screen, error page, no-face dialog.
import type { Page } from "playwright-core";
import { routeOf, untilTop } from "./routes";

/**
 * These are the values the page writes into its data-state attribute; untilScreen builds its
 * selector from them.
 */
export type FaceScreen = "loading" | "photo-choice" | "ready" | "error";

export interface PortraitFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export class FaceToTattooPage {
  constructor(readonly page: Page) {}

  get root() {
    return routeOf(this.page, "/face-to-tattoo");
  }

  get photoBox() {
    return this.root.getByRole("button", { name: "Choose a portrait photo" });
  }

  get preview() {
    return this.root.getByTestId("face-preview");
  }

  get previewImage() {
    return this.preview.locator("img");
  }

  get loader() {
    return this.root.locator(".loader-widget");
  }

  /**
   * Looked up on the whole page, not under the route's root as the other elements are.
   */
  get noFaceDialog() {
    return this.page.getByRole("dialog", {
      name: "Face not detected. Please upload a clear photo with a visible face",
    });
  }

  /**
   * Exact, because a name otherwise also matches as a part of a longer title.
   */
  style(title: string) {
    return this.root.getByRole("button", { name: title, exact: true });
  }

  /** Until every style tile shows its cover. */
  async untilStyleCovers(): Promise<void> {
    // Counting does not wait, so without the wait for the first tile the count could be 0 and the
    // loop would pass unchecked.
    const tiles = this.root.locator(".style-button");
    await tiles.first().waitFor();
    const count = await tiles.count();
    for (let i = 0; i < count; i++) await tiles.nth(i).locator("img").waitFor();
  }

  selectedStyleTitle() {
    return this.root.locator(".style-button--selected .style-button__title").textContent();
  }

  /**
   * The cast checks nothing: the attribute's text is returned as it stands.
   */
  screen(): Promise<FaceScreen> {
    return this.root.locator(".face-page").getAttribute("data-state") as Promise<FaceScreen>;
  }

  async untilScreen(screen: FaceScreen): Promise<void> {
    await this.root.locator(`.face-page[data-state="${screen}"]`).waitFor();
  }

  /** Taps what opens the gallery picker and chooses the file there; waits until the photo is shown. */
  async pickPhoto(tap: () => Promise<void>, file: PortraitFile): Promise<void> {
    // The tap is passed as a function so that this wait is in place before it runs; a chooser
    // opened earlier would be missed. After "ready", the loader must also be gone and the image
    // visible.
    const chooser = this.page.waitForEvent("filechooser");
    await tap();
    await (await chooser).setFiles(file);
    await this.untilScreen("ready");
    await this.loader.waitFor({ state: "detached" });
    await this.previewImage.waitFor();
  }

  pickFromPhotoBox(file: PortraitFile): Promise<void> {
    return this.pickPhoto(() => this.photoBox.click(), file);
  }

  pickFromChangePhoto(file: PortraitFile): Promise<void> {
    return this.pickPhoto(() => this.root.getByRole("button", { name: "Change Photo" }).click(), file);
  }

  pickFromNoFaceDialog(file: PortraitFile): Promise<void> {
    return this.pickPhoto(
      () => this.noFaceDialog.getByRole("button", { name: "Change Photo" }).click(),
      file,
    );
  }

  /**
   * Does not wait for an outcome, since the caller knows which one it expects.
   */
  async generate(): Promise<void> {
    await this.root.getByRole("button", { name: "Generate" }).click();
  }

  async tryAgain(): Promise<void> {
    await this.root.getByRole("button", { name: "Try Again" }).click();
  }

  /**
   * Ends only when home is on top, so a following step can use that page directly.
   */
  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Close" }).click();
    await untilTop(this.page, "/");
  }
}
