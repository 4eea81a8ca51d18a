import type { Page } from "playwright-core";
import { swipe } from "./page_view_gestures";

/** The three-page row of the video or picture variant. */
export class OnboardingVariantPageView {
  readonly root;
  readonly next;
  readonly back;
  readonly pageView;

  constructor(
    readonly page: Page,
    readonly routeName: string,
  ) {
    this.root = page.locator(`.route[data-route-name="${routeName}"] .onboarding`);
    this.next = this.root.getByRole("button", { name: "Next" });
    this.back = this.root.getByRole("button", { name: "Back" });
    this.pageView = this.root.locator(".page-view");
  }

  /** The button a video page carries itself ("Continue", "Get Started"). */
  pageButton(index: number, label: string) {
    return this.root
      .locator(`.page-view__page[data-page-index="${index}"]`)
      .getByRole("button", { name: label });
  }

  video(index: number) {
    return this.root.locator(`.page-view__page[data-page-index="${index}"] video`);
  }

  async untilResting(index: number): Promise<void> {
    await this.page.waitForFunction(
      ([name, i]) => {
        const root = document.querySelector(`.route[data-route-name="${name}"] .onboarding`);
        const view = root?.querySelector(".page-view");
        return (
          root?.getAttribute("data-current-index") === String(i) &&
          view != null &&
          Math.abs(view.scrollLeft - Number(i) * view.clientWidth) < 1
        );
      },
      [this.routeName, index] as const,
      { polling: "raf" },
    );
  }

  async swipe(towards: "next" | "previous"): Promise<void> {
    await swipe(this.page, this.pageView, towards);
  }
}
