import type { Page } from "playwright-core";
import { swipe } from "./page_view_gestures";

/** The first-launch onboarding with its welcome overlay. */
export class OnboardingPage {
  readonly root;
  readonly overlay;
  readonly continueButton;
  readonly googleButton;
  readonly termsLink;
  readonly privacyLink;
  readonly next;
  readonly back;
  readonly dots;
  readonly pageView;

  constructor(readonly page: Page) {
    this.root = page.locator('.route[data-route-name="/onboarding-v3-pageview-horizontal"] .onboarding');
    this.overlay = this.root.locator(".onboarding-terms");
    this.continueButton = this.overlay.getByRole("button", { name: "Continue", exact: true });
    this.googleButton = this.overlay.getByRole("button", { name: "Continue with Google" });
    this.termsLink = this.overlay.getByRole("link", { name: "Terms of Service" });
    this.privacyLink = this.overlay.getByRole("link", { name: "Privacy Notice" });
    this.next = this.root.locator(".onboarding__next");
    this.back = this.root.getByRole("button", { name: "Back" });
    this.dots = this.root.locator(".page-indicator__dot:not(.page-indicator__dot--active)");
    this.pageView = this.root.locator(".page-view");
  }

  async overlayState(): Promise<string | null> {
    return this.overlay.getAttribute("data-overlay");
  }

  async currentIndex(): Promise<number> {
    return Number(await this.root.getAttribute("data-current-index"));
  }

  /** "Continue" on the overlay, then until the overlay has faded and lets touches through. */
  async continueFromWelcome(): Promise<void> {
    await this.continueButton.click();
    await this.page.waitForFunction(
      () => document.querySelector(".onboarding-terms")?.getAttribute("data-overlay") === "hidden",
    );
  }

  /** Waits until the page view rests on `index` (its move has ended). */
  async untilResting(index: number): Promise<void> {
    await this.page.waitForFunction(
      (i) => {
        const root = document.querySelector(".onboarding");
        const view = root?.querySelector(".page-view");
        return (
          root?.getAttribute("data-current-index") === String(i) &&
          view != null &&
          Math.abs(view.scrollLeft - i * view.clientWidth) < 1
        );
      },
      index,
      { polling: "raf" },
    );
  }

  async tapNext(): Promise<void> {
    await this.next.click();
  }

  async swipe(towards: "next" | "previous"): Promise<void> {
    await swipe(this.page, this.pageView, towards);
  }

  async nextDimmed(): Promise<boolean> {
    return (await this.next.getAttribute("data-dimmed")) === "true";
  }

  async swipeEnabled(): Promise<boolean> {
    return (await this.pageView.getAttribute("data-swipe")) === "on";
  }
}
