// The profile tab of the home page: its locators and what a user does there.
import type { Locator, Page } from "playwright-core";

export type CollectionKind = "Prompts" | "Portraits";

export class ProfilePageModel {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.route[data-route-name="/"] .profile-page');
  }

  /** Opens the tab from the bottom bar. */
  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Profile" }).click();
    await this.root.waitFor();
  }

  collectionPage(kind: CollectionKind): Locator {
    return this.root.getByRole("region", { name: kind });
  }

  cards(kind: CollectionKind): Locator {
    return this.collectionPage(kind).locator(".collection-card");
  }

  card(kind: CollectionKind, title: string): Locator {
    return this.collectionPage(kind).getByRole("button", { name: title, exact: true });
  }

  /** The collection ids of one page, in the order shown. */
  shownIds(kind: CollectionKind): Promise<string[]> {
    return this.cards(kind).evaluateAll((cards) =>
      cards.map((card) => card.getAttribute("data-collection-id") ?? ""),
    );
  }

  emptyTitle(kind: CollectionKind): Locator {
    return this.collectionPage(kind).getByRole("heading");
  }

  /** The gaps of an empty page, top to bottom: below the picture, the title and the text. */
  emptyGaps(kind: CollectionKind): Promise<number[]> {
    return this.collectionPage(kind)
      .locator(".collection-empty > *")
      .evaluateAll((items) =>
        items.slice(0, 3).map((item) => Number.parseFloat(getComputedStyle(item).marginBottom)),
      );
  }

  get menuButton(): Locator {
    return this.root.getByRole("button", { name: "More" });
  }

  get settingsButton(): Locator {
    return this.root.getByRole("button", { name: "Settings" });
  }

  pill(kind: CollectionKind): Locator {
    return this.root.getByRole("tab", { name: kind });
  }

  /** The page the view stands on once it has settled: 0 prompts, 1 portraits. */
  async pageIndex(): Promise<number> {
    return Number(await this.root.locator(".profile-page__pages").getAttribute("data-page-index"));
  }

  /** Taps a pill label and waits until the view has come to rest on that page. */
  async switchTo(kind: CollectionKind): Promise<void> {
    await this.pill(kind).click();
    await this.untilAtPage(kind === "Prompts" ? 0 : 1);
  }

  /** Swipes the view sideways by a page, as a finger would. */
  async swipeTo(kind: CollectionKind): Promise<void> {
    const box = await this.root.locator(".profile-page__pages").boundingBox();
    if (!box) throw new Error("no page view");
    const y = box.y + box.height / 2;
    const [from, to] =
      kind === "Portraits" ? [box.width * 0.85, box.width * 0.1] : [box.width * 0.1, box.width * 0.85];
    // Touch drags are not synthesised by Playwright; a wheel scroll drives the same scroll position.
    await this.page.mouse.move(box.x + from, y);
    await this.page.mouse.wheel(from - to, 0);
    await this.untilAtPage(kind === "Prompts" ? 0 : 1);
  }

  async untilAtPage(index: number): Promise<void> {
    await this.root.locator(".profile-page__pages").evaluate(
      (view, i) =>
        new Promise<void>((resolve) => {
          const check = () => {
            const atRest =
              Math.abs(view.scrollLeft - i * view.clientWidth) < 1 &&
              view.getAttribute("data-page-index") === String(i) &&
              !view.classList.contains("profile-page__pages--turning");
            if (atRest) resolve();
            else requestAnimationFrame(check);
          };
          check();
        }),
      index,
    );
  }

  async enterDeleteMode(): Promise<void> {
    await this.menuButton.click();
    await this.page.getByRole("menuitem", { name: "Delete Tattoos" }).click();
    await this.page.getByRole("menu").waitFor({ state: "detached" });
    await this.root.locator(".delete-mode-bar").waitFor();
  }

  /** Taps the delete badge of the card with this title. */
  async deleteCard(kind: CollectionKind, title: string): Promise<void> {
    await this.card(kind, title)
      .locator("xpath=..")
      .getByRole("button", { name: "Delete collection" })
      .click();
  }

  async leaveDeleteMode(): Promise<void> {
    await this.root.getByRole("button", { name: "Done" }).click();
    await this.root.locator(".delete-mode-bar").waitFor({ state: "detached" });
  }

  /** "Delete All" from the menu, confirmed in its dialog. */
  async deleteAll(): Promise<void> {
    await this.menuButton.click();
    await this.page.getByRole("menuitem", { name: "Delete All" }).click();
    const dialog = this.page.getByRole("dialog", {
      name: "All tattoos will be permanently deleted. This cannot be undone.",
    });
    await dialog.getByRole("button", { name: "Delete All" }).click();
    await dialog.waitFor({ state: "detached" });
  }
}
