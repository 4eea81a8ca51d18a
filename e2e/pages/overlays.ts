// What stands over the pages: the system back action that closes it, and the snack bars as they show.
import type { Page } from "playwright-core";

/** The phone's back: the browser's back, which the app takes as its own back action. */
export async function systemBack(page: Page): Promise<void> {
  // A back that leaves the app's history ends in another document; the caller checks where it is.
  await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
}

/** Whether the app holds the next back for itself (a page to pop or something to close) or lets it leave. */
export function backHeldByApp(page: Page): Promise<boolean> {
  return page.evaluate(() => history.state?.sorvane === "guard");
}

/** Waits until the app holds the next back: what has just opened is ready to be closed by it. */
export async function untilBackHeld(page: Page): Promise<void> {
  await page.waitForFunction(() => history.state?.sorvane === "guard", undefined, { polling: "raf" });
}

export interface SeenSnackBar {
  text: string;
  /** The route on top while the bar was there. */
  topRoute: string;
  /** The bar's background opacity, 0 to 1. */
  alpha: number;
}

/**
 * Records, on every change of the page, each snack bar on screen with the route beneath it. A bar
 * shows for a short time only, so it is caught the moment it is there rather than by polling.
 */
export function recordSnackBars(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: SeenSnackBar[] = [];
    (window as unknown as { snackBarsSeen: SeenSnackBar[] }).snackBarsSeen = seen;
    const record = () => {
      const bar = document.querySelector<HTMLElement>(".info-bar");
      if (!bar) return;
      const background = getComputedStyle(bar).backgroundColor;
      const alpha = /rgba?\([^,]+,[^,]+,[^,]+,\s*([\d.]+)\)/.exec(background)?.[1] ?? "1";
      seen.push({
        text: bar.textContent ?? "",
        topRoute: document.documentElement.dataset.topRoute ?? "",
        alpha: Number(alpha),
      });
    };
    new MutationObserver(record).observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
    });
  });
}

export function snackBarsSeen(page: Page): Promise<SeenSnackBar[]> {
  return page.evaluate(() => (window as unknown as { snackBarsSeen: SeenSnackBar[] }).snackBarsSeen);
}
