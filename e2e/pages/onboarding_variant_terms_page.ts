import type { Page } from "playwright-core";

/** The terms page of the video or picture variant. */
export class OnboardingVariantTermsPage {
  readonly root;
  readonly continueButton;

  constructor(
    readonly page: Page,
    readonly routeName: string,
  ) {
    this.root = page.locator(`.route[data-route-name="${routeName}"]`);
    this.continueButton = this.root.getByRole("button", { name: "Continue" });
  }

  async background(): Promise<string> {
    return this.root.locator(".welcome").evaluate((element) => getComputedStyle(element).backgroundColor);
  }
}
