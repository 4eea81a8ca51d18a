// The create tab of the home page: its two banners.
import type { Page } from "playwright-core";
import { routeOf, untilTop } from "./routes";

export class CreateTabPage {
  constructor(readonly page: Page) {}

  get faceBanner() {
    return routeOf(this.page, "/").locator(".face-banner");
  }

  async openFaceToTattoo(): Promise<void> {
    await this.faceBanner.click();
    await untilTop(this.page, "/face-to-tattoo");
  }
}
