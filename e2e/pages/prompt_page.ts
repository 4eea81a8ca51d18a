// The prompt page: the prompt field, the style tiles, the shape switch and Next.
import type { Locator, Page } from "playwright-core";
import { RoutePageModel } from "./app_page";
import { HomePage } from "./home_page";

export type PromptPageState = "loading" | "typing" | "error";

export class PromptPage extends RoutePageModel {
  constructor(page: Page) {
    super(page, "/generate-tattoo");
  }

  /** From home's create banner to the prompt page, ready for typing. */
  static async openFromHome(page: Page): Promise<PromptPage> {
    await new HomePage(page).tapPromptField();
    const prompt = new PromptPage(page);
    await prompt.untilOnTop();
    await prompt.untilState("typing");
    return prompt;
  }

  /** From home's "Surprise Me" to the prompt page, ready with a suggestion. */
  static async openWithSurprise(page: Page): Promise<PromptPage> {
    await new HomePage(page).tapSurpriseMe();
    const prompt = new PromptPage(page);
    await prompt.untilOnTop();
    await prompt.untilState("typing");
    return prompt;
  }

  /** Also while a route over the prompt page hides it from assistive technology. */
  get field(): Locator {
    return this.root.getByRole("textbox", { name: "Tattoo prompt", includeHidden: true });
  }

  get styleTiles(): Locator {
    return this.root.locator(".style-button img");
  }

  get picture(): Locator {
    return this.root.locator(".generate-page__picture img");
  }

  get placeholderTiles(): Locator {
    return this.root.locator(".generate-page__placeholder-tiles .box");
  }

  state(): Promise<string | null> {
    return this.root.locator(".page").getAttribute("data-state");
  }

  async untilState(state: PromptPageState, timeout = 20_000): Promise<void> {
    try {
      await this.page.waitForFunction(
        (wanted) =>
          [...document.querySelectorAll('.route[data-route-name="/generate-tattoo"]')]
            .at(-1)
            ?.querySelector(".page")
            ?.getAttribute("data-state") === wanted,
        state,
        { polling: "raf", timeout },
      );
    } catch (error) {
      const seen = await this.state().catch(() => "no page");
      throw new Error(`the prompt page stayed "${seen}", not "${state}": ${(error as Error).message}`);
    }
  }

  /** Waits until `count` style tiles show their catalogue picture. */
  async untilStyleTilesShown(count: number, timeout = 20_000): Promise<void> {
    await this.page.waitForFunction(
      (wanted) =>
        [
          ...([...document.querySelectorAll('.route[data-route-name="/generate-tattoo"]')]
            .at(-1)
            ?.querySelectorAll<HTMLImageElement>(".style-button img") ?? []),
        ].filter((image) => image.complete && image.naturalWidth > 0).length === wanted,
      count,
      { polling: "raf", timeout },
    );
  }

  /** Replaces the prompt with `text`, typed key by key. */
  async type(text: string): Promise<void> {
    await this.field.fill("");
    await this.field.pressSequentially(text);
  }

  async chooseStyle(title: string): Promise<void> {
    await this.button(title).click();
  }

  async chooseShape(shape: "Square" | "Long" | "Wide"): Promise<void> {
    await this.button(shape).click();
  }

  async next(): Promise<void> {
    await this.button("Next").click();
  }

  /**
   * Taps Next and, should the prompt name a shape, keeps the page's own in the shape switch dialog
   * (a Surprise Me suggestion may name one).
   */
  async nextKeepingShape(): Promise<void> {
    await this.next();
    const dialogShown = await Promise.race([
      this.shapeSwitchDialog()
        .waitFor()
        .then(
          () => true,
          () => false,
        ),
      this.page
        .waitForFunction(
          () =>
            document.querySelector('.route[data-route-name="/generate-tattoo-progress"]') !== null ||
            [...document.querySelectorAll('.route[data-route-name="/generate-tattoo"]')]
              .at(-1)
              ?.querySelector(".page")
              ?.getAttribute("data-state") === "error",
        )
        .then(
          () => false,
          () => false,
        ),
    ]);
    if (dialogShown)
      await this.shapeSwitchDialog()
        .getByRole("button", { name: /^Keep / })
        .click();
  }

  async tryAgain(): Promise<void> {
    await this.button("Try Again").click();
  }

  async close(): Promise<void> {
    await this.button("Close").click();
  }

  /** Types the prompt and taps Next. */
  async generate(text: string): Promise<void> {
    await this.type(text);
    await this.next();
  }

  heading(): Locator {
    return this.root.getByRole("heading");
  }

  /** The shape switch dialog over the page. */
  shapeSwitchDialog(shape?: string): Locator {
    return this.page.getByRole("dialog", { name: shape ? `SWITCH TO '${shape}' FORMAT` : /SWITCH TO/ });
  }

  bannedPromptDialog(): Locator {
    return this.page.getByRole("dialog", { name: "Banned Prompt Detected" });
  }
}
