// The biometric-data consent before the first portrait generation.
import type { Page } from "playwright-core";
import { routeOf } from "./routes";

export class FaceConsentPage {
  constructor(readonly page: Page) {}

  get root() {
    return routeOf(this.page, "/face-to-tattoo-info");
  }

  async agreeAndContinue(): Promise<void> {
    await this.root.getByText("I've read and agree with above").click();
    await this.root.getByRole("button", { name: "Continue" }).click();
  }

  get headerPicture() {
    return this.root.locator(".glitch-picture img").first();
  }

  /** Taps Continue alone, which does nothing until the box is ticked. */
  async continueUnticked(): Promise<void> {
    await this.root.getByRole("button", { name: "Continue" }).click();
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Close" }).click();
  }
}
