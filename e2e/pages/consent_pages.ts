// The terms update over a later launch ("/terms-conditions-info").
import type { Locator, Page } from "playwright-core";
import { RoutePageModel } from "./app_page";

/**
 * Searches inside the newest route of this name, through the inherited root and button helper.
 */
export class TermsPage extends RoutePageModel {
  constructor(page: Page) {
    super(page, "/terms-conditions-info");
  }

  get continueButton(): Locator {
    return this.button("Continue");
  }

  /**
   * Evaluated on each use, so its count follows the boxes as they are ticked.
   */
  get tickedBoxes(): Locator {
    return this.root.getByRole("checkbox", { checked: true });
  }

  async agreeToTerms(): Promise<void> {
    await this.root.getByText("I agree on all provisions of new Terms of Use").click();
  }

  async agreeToDataUse(): Promise<void> {
    await this.root.getByText("I give my consent to personal data").click();
  }

  /**
   * Returns right after the click; a caller that expects the page to close has to wait, for
   * instance with untilGone.
   */
  async continue(): Promise<void> {
    await this.continueButton.click();
  }

  link(name: "Terms of Use" | "Privacy Notice"): Locator {
    return this.root.getByRole("link", { name });
  }
}
