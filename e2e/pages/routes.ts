// Locating a page by its route, shared by the page models.
import type { Locator, Page } from "playwright-core";

export { untilTop } from "../road_steps";

/** The topmost route of that name (a page opened twice has two). */
export function routeOf(page: Page, name: string): Locator {
  return page.locator(`.route[data-route-name="${name}"]`).last();
}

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
