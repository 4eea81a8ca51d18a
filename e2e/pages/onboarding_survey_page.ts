import type { Page } from "playwright-core";

/** The survey page inside the onboarding. */
export class OnboardingSurveyPage {
  readonly root;

  constructor(readonly page: Page) {
    this.root = page.getByRole("region", { name: "Survey" });
  }

  /** A card by its title as read aloud, its line break a space ("I'm Tattoo Artist"). */
  card(title: string) {
    return this.root.getByRole("button", { name: title, exact: true });
  }

  async tap(title: string): Promise<void> {
    await this.card(title).click();
  }

  async selected(): Promise<string[]> {
    return this.root
      .locator('.survey-card[data-selected="true"] .survey-card__title')
      .evaluateAll((titles) => titles.map((t) => t.textContent ?? ""));
  }
}
