// The generation progress page: the percentage, the tip under it and Cancel.
import type { Locator, Page } from "playwright-core";
import { RoutePageModel } from "./app_page";

export class ProgressPage extends RoutePageModel {
  constructor(page: Page, routeName = "/generate-tattoo-progress") {
    super(page, routeName);
  }

  get tipText(): Locator {
    return this.root.locator(".generation-progress__tip-text");
  }

  get tipPicture(): Locator {
    return this.root.locator(".generation-progress__tip-picture");
  }

  get title(): Locator {
    return this.root.getByText("Tattooing in progress");
  }

  async percentage(): Promise<number> {
    const text = await this.root.locator(".generation-progress__percentage").textContent();
    return Number.parseInt(text ?? "", 10);
  }

  async cancel(): Promise<void> {
    await this.button("Cancel").click();
  }
}
