import type { Locator, Page } from "playwright-core";
import { openPromptPage, untilTop } from "../road_steps";

/** The results feed ("/tattoo-result"), reached through a generation from the prompt page. */
export class ResultsFeedPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.route[data-route-name="/tattoo-result"]').last();
  }

  get cards(): Locator {
    return this.root.locator(".tattoo-card");
  }

  /** From the home page: types the prompt, generates, and waits for the feed's first picture. */
  static async generate(page: Page, prompt: string): Promise<ResultsFeedPage> {
    await openPromptPage(page);
    const promptPage = page.locator('.route[data-route-name="/generate-tattoo"]').last();
    await promptPage.getByRole("textbox", { name: "Tattoo prompt" }).pressSequentially(prompt);
    await promptPage.getByRole("button", { name: "Next" }).click();
    await untilTop(page, "/tattoo-result", 60_000);
    const feed = new ResultsFeedPage(page);
    await feed.cards.first().locator("img").waitFor();
    return feed;
  }

  async tryOn(index = 0): Promise<void> {
    await this.cards.nth(index).getByRole("button", { name: "Try On" }).click();
    await untilTop(this.page, "/try-on-select");
  }
}
