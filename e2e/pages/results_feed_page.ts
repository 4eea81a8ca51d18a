// The results feed: the tattoo cards, the bottom bar with the focused tattoo, and its actions.
import type { Download, Locator, Page } from "playwright-core";
import { RoutePageModel, untilTop } from "./app_page";
import { PromptPage } from "./prompt_page";

export class ResultsFeedPage extends RoutePageModel {
  constructor(page: Page) {
    super(page, "/tattoo-result");
  }

  /** One per tattoo, in feed order: the built card, or the outline that stands for a far one. */
  get cards(): Locator {
    return this.root.locator(".tattoo-card, .tattoo-card-placeholder");
  }

  /** The cards actually built (those that came within a screen of the viewport, until five screens away). */
  get builtCards(): Locator {
    return this.root.locator(".tattoo-card");
  }

  /** The feed's item at `index`: a tattoo's card or outline, or the Generate More tile after them. */
  item(index: number): Locator {
    return this.root.locator(`.results-page__feed > li[data-index="${index}"]`);
  }

  /** From the home page: types the prompt, generates, and waits for the feed's first picture. */
  static async generate(page: Page, prompt: string): Promise<ResultsFeedPage> {
    const promptPage = await PromptPage.openFromHome(page);
    await promptPage.field.pressSequentially(prompt);
    await promptPage.next();
    const feed = new ResultsFeedPage(page);
    await feed.untilOnTop(60_000);
    await feed.cardPicture(0).waitFor();
    return feed;
  }

  /** The picture of the tattoo at `index`, there once its card is built. */
  cardPicture(index: number): Locator {
    return this.item(index).locator(".tattoo-card img");
  }

  async tryOn(index = 0): Promise<void> {
    // A far card is built once it is scrolled near.
    await this.item(index).scrollIntoViewIfNeeded();
    await this.item(index).getByRole("button", { name: "Try On" }).click();
    await untilTop(this.page, "/try-on-select");
  }

  get cardImages(): Locator {
    return this.root.locator(".tattoo-card img");
  }

  get barPrompt(): Locator {
    return this.root.locator(".results-bar__prompt");
  }

  get barStylePicture(): Locator {
    return this.root.locator(".results-bar__style-picture img");
  }

  get feed(): Locator {
    return this.root.locator(".results-page__feed");
  }

  get reviewDialog(): Locator {
    return this.page.getByRole("dialog", { name: "Enjoying Sorvane?" });
  }

  /** The top of the card at `index` less the top of the feed's viewport, in whole pixels. */
  cardOffset(index: number): Promise<number> {
    return this.feed.evaluate((list, i) => {
      const item = list.children[i] as HTMLElement;
      return Math.round(item.getBoundingClientRect().top - list.getBoundingClientRect().top);
    }, index);
  }

  /** Scrolls the feed by `dy` with the mouse wheel over it. */
  async scroll(dy: number): Promise<void> {
    const box = await this.feed.boundingBox();
    if (!box) throw new Error("no feed");
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, dy);
  }

  async generateMore(): Promise<void> {
    const button = this.button("Generate More");
    await button.scrollIntoViewIfNeeded();
    await button.click();
  }

  async edit(): Promise<void> {
    await this.button("Edit").click();
  }

  async close(): Promise<void> {
    await this.button("Close").click();
  }

  /** Taps the card's Download and answers the file it saved. */
  async download(index = 0): Promise<Download> {
    const saved = this.page.waitForEvent("download");
    await this.cards.nth(index).getByRole("button", { name: "Download" }).click();
    return saved;
  }

  /** Taps the card's Share; headless Chromium has no share sheet, so the picture is downloaded. */
  async share(index = 0): Promise<Download> {
    const shared = this.page.waitForEvent("download");
    await this.cards.nth(index).getByRole("button", { name: "Share" }).click();
    return shared;
  }

  async dismissReview(): Promise<void> {
    await this.reviewDialog.getByRole("button", { name: "Not Now" }).click();
  }
}

/** The collections in "my_tattoos.json" of the app's documents folder. */
export function storedCollections(page: Page): Promise<{ prompt: string; tattoos: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    let file: File;
    try {
      file = await (await documents.getFileHandle("my_tattoos.json")).getFile();
    } catch {
      return [];
    }
    const entries = JSON.parse(await file.text()) as { prompt: string; tattoos: unknown[] }[];
    return entries.map((entry) => ({ prompt: entry.prompt, tattoos: entry.tattoos.length }));
  });
}
