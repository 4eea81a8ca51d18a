import type { Locator, Page } from "playwright-core";

/** The sketch ribbon at the bottom of the try-on page. */
export class SketchRibbon {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.route[data-route-name="/try-on"]').last().getByTestId("sketch-ribbon");
  }

  get sketches(): Locator {
    return this.root.getByRole("button", { name: "Sketch", exact: true });
  }

  /** The timestamp of the highlighted sketch, once the ribbon has placed itself. */
  selected(): Locator {
    return this.root.locator('button[aria-pressed="true"]');
  }

  get addTile(): Locator {
    return this.root.getByRole("button", { name: "Add sketch" });
  }

  /** How far the scrolling list starts in, in whole pixels. */
  scrollOffset(): Promise<number> {
    return this.root.locator(".sketch-ribbon__list").evaluate((list) => Math.round(list.scrollLeft));
  }

  async tapSketch(index: number): Promise<void> {
    await this.sketches.nth(index).click();
  }
}
