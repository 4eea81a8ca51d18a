/*
 * Finds the processing page's parts through lazy locators scoped to its route element, and closes
 * the page from there.
 */
import type { Locator, Page } from "playwright-core";

/** The processing page of a try-on ("/try-on-processing"). */
export class TryOnProcessingPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.route[data-route-name="/try-on-processing"]').last();
  }

  get label(): Locator {
    return this.root.getByText("Analyzing Photo");
  }

  get photo(): Locator {
    return this.root.locator(".try-on-processing__photo img");
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Close" }).click();
  }

  /**
   * Searched from the whole page, not `root`, so it matches wherever the dialog is mounted.
   */
  get errorDialog(): Locator {
    return this.page.getByRole("dialog", { name: "Something went wrong. Please try again" });
  }
}
