// Locating a page by its route, shared by the page models.
import type { Page } from "playwright-core";

export { routeOf, untilTop } from "./app_page";

/** Waits until every animation that ends (route transitions, shakes) has ended; endless ones are left. */
export function untilStill(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
