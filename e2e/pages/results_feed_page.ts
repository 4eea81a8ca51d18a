// The results feed of one collection.
import type { Page } from "playwright-core";
import { routeOf } from "./routes";

export class ResultsFeedPage {
  constructor(readonly page: Page) {}

  get root() {
    return routeOf(this.page, "/tattoo-result");
  }

  get cards() {
    return this.root.locator(".tattoo-card");
  }

  cardPicture(index: number) {
    return this.cards.nth(index).locator("img");
  }

  async edit(): Promise<void> {
    await this.root.getByRole("button", { name: "Edit" }).click();
  }

  async generateMore(): Promise<void> {
    const button = this.root.getByRole("button", { name: "Generate More" });
    await button.scrollIntoViewIfNeeded();
    await button.click();
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Close" }).click();
  }
}
