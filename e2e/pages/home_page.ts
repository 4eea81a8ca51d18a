// The home page: the three tabs, the create banner and the portrait banner.
import type { Locator, Page } from "playwright-core";
import { RoutePageModel } from "./app_page";

export type HomeTab = "create" | "tryOn" | "profile";

export class HomePage extends RoutePageModel {
  constructor(page: Page) {
    super(page, "/");
  }

  get createBanner(): Locator {
    return this.page.locator(".create-banner");
  }

  get bannerText(): Locator {
    return this.page.locator(".create-banner__text");
  }

  get faceBanner(): Locator {
    return this.page.locator(".face-banner");
  }

  get bottomBar(): Locator {
    return this.page.locator(".home-bottom-bar");
  }

  /** Opens the app at the root and waits for home, past the native splash, with its fonts. */
  async open(): Promise<void> {
    await this.page.goto("/");
    await this.untilOnTop();
    await this.untilSplashGone();
    await this.page.evaluate(() => document.fonts.ready);
  }

  async untilSplashGone(): Promise<void> {
    await this.page.waitForFunction(() => document.querySelector(".native-splash") === null, undefined, {
      timeout: 20_000,
    });
  }

  tabButton(tab: HomeTab): Locator {
    return this.page.locator(`.home-bottom-bar__button[data-tab="${tab}"]`);
  }

  tabOpacity(tab: HomeTab): Promise<string> {
    return this.tabButton(tab).evaluate((element) => getComputedStyle(element).opacity);
  }

  tabVisibility(tab: HomeTab): Promise<string> {
    return this.page
      .locator(`.home-page__tab[data-tab="${tab}"]`)
      .evaluate((element) => getComputedStyle(element).visibility);
  }

  async showTab(tab: HomeTab): Promise<void> {
    await this.tabButton(tab).click();
  }

  /** Taps the create banner's field, which opens the prompt page. */
  async tapPromptField(): Promise<void> {
    await this.page.getByRole("button", { name: "Type your tattoo idea" }).click();
  }

  /** Taps the create banner's "Surprise Me", which opens the prompt page with a suggestion. */
  async tapSurpriseMe(): Promise<void> {
    await this.createBanner.getByRole("button", { name: "Surprise Me" }).click();
  }
}
