import type { Locator, Page } from "playwright-core";

/** The try-on page ("/try-on"); for now it shows only its back button and keeps its arguments. */
export class TryOnPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.route[data-route-name="/try-on"]').last().locator(".page");
  }

  async args(): Promise<Record<string, string>> {
    return this.root.evaluate((e: HTMLElement) => ({ ...e.dataset }) as Record<string, string>);
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Back" }).click();
  }
}
