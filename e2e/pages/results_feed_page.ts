// The results feed of one collection ("/tattoo-result").
import type { Locator, Page } from "playwright-core";
import { openPromptPage, untilTop } from "../road_steps";
import { routeOf } from "./routes";

export class ResultsFeedPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return routeOf(this.page, "/tattoo-result");
  }

  get cards(): Locator {
    return this.root.locator(".tattoo-card");
  }

  /** From the home page: types the prompt, generates, and waits for the feed's first picture. */
  static async generate(page: Page, prompt: string): Promise<ResultsFeedPage> {
    await openPromptPage(page);
    const promptPage = routeOf(page, "/generate-tattoo");
    await promptPage.getByRole("textbox", { name: "Tattoo prompt" }).pressSequentially(prompt);
    await promptPage.getByRole("button", { name: "Next" }).click();
    await untilTop(page, "/tattoo-result", 60_000);
    const feed = new ResultsFeedPage(page);
    await feed.cards.first().locator("img").waitFor();
    return feed;
  }

  cardPicture(index: number): Locator {
    return this.cards.nth(index).locator("img");
  }

  async tryOn(index = 0): Promise<void> {
    await this.cards.nth(index).getByRole("button", { name: "Try On" }).click();
    await untilTop(this.page, "/try-on-select");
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
