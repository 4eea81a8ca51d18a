/*
 * Exercises the shared interface elements on the harness's widget gallery: buttons, icons,
 * placeholders, dialogs, the notification bar and the loader. Each test opens a fresh gallery,
 * triggers one element through its button, waits until it is at rest and then takes a picture. The
 * waiting matters as much as the checks, since pictures and measurements taken during a transition
 * would vary from run to run.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appSuite, harnessDist, newPhonePage, screenshot, topRoute } from "./harness";
import { untilAnimationsSettled } from "./pages/app_page";

const suite = appSuite({ distDir: harnessDist });

/** Waits for the dialog's route to finish its fade, so the picture shows it as it stays. */
async function dialogShown(page: Page, name: string | RegExp) {
  const dialog = page.getByRole("dialog", { name });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  // Dialog routes carry names beginning with `dialog:`. Reading an attribute through a locator
  // requires a single match, so this helper expects just one dialog to be open.
  const route = page.locator('.route[data-route-name^="dialog:"]');
  await expect.poll(() => route.getAttribute("data-route-status")).toBe("active");
  await expect.poll(() => route.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
  // Two frames, so that what was drawn before is gone from the picture too.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return dialog;
}

async function openGallery(): Promise<Page> {
  const { page } = await newPhonePage(suite.browser, suite.server.url);
  await page.goto("/?harness=widgets");
  await expect.poll(() => topRoute(page)).toBe("/");
  // Text drawn in a fallback font would change both the pictures and the measured sizes.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

describe("shared interface elements in the browser", () => {
  it("draws the buttons, the icon set and the shimmering placeholders", async () => {
    const page = await openGallery();
    const icons = page.getByTestId("icons").locator(".svg-picture");
    expect(await icons.count()).toBe(24);
    expect(await icons.first().evaluate((e) => e.getBoundingClientRect().width)).toBe(24);
    const shimmer = await page
      .locator(".box--shimmer")
      .first()
      .evaluate((e) => getComputedStyle(e).animationName);
    expect(shimmer).toBe("shimmer-sweep");
    // Sought to mid-sweep and held, so the picture shows one highlight crossing every placeholder.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        // `getAnimations` returns whatever is running in the document, transitions included; the
        // name picks out the placeholders' sweep and leaves the rest running.
        if ((animation as CSSAnimation).animationName !== "shimmer-sweep") continue;
        // Pausing comes first so that the time set next stays put. A sweep of 1200 ms, for
        // example, is held at 600.
        animation.pause();
        animation.currentTime = Number(animation.effect?.getComputedTiming().duration ?? 0) / 2;
      }
    });
    await screenshot(page, "shared-elements");
  });

  it("keeps the gallery dialog open on a tap outside; its close button closes it", async () => {
    const page = await openGallery();
    await page.getByRole("button", { name: "Gallery" }).click();
    const dialog = await dialogShown(page, /enable access to gallery/i);
    // The expression gives false while the picture is loading and its width afterwards, so 480
    // proves both that it has loaded and that it is the expected size.
    await expect
      .poll(() => dialog.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(480);
    await page.mouse.click(10, 10);
    // A dismissal would have started the dialog's exit: once every transition is over it is still up.
    await untilAnimationsSettled(page);
    expect(await dialog.isVisible()).toBe(true);
    await screenshot(page, "shared-gallery-dialog");
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("closes the confirm dialog with Ok and the action dialog with a tap outside", async () => {
    const page = await openGallery();
    await page.getByRole("button", { name: "Edit" }).click();
    await dialogShown(page, "Saved");
    await page.mouse.click(10, 10);
    // Like the gallery dialog, this one ignores a tap outside, so it is still there for the Ok
    // button below.
    expect(await page.getByRole("dialog", { name: "Saved" }).isVisible()).toBe(true);
    await screenshot(page, "shared-confirm-dialog");
    await page.getByRole("button", { name: "Ok" }).click();
    // Counting routes rather than dialogs waits until the closed dialog's route has left the
    // document, leaving only the gallery's before the next dialog opens.
    await expect.poll(() => page.locator(".route").count()).toBe(1);

    await page.getByRole("button", { name: "Share" }).click();
    await dialogShown(page, "Delete this collection?");
    await screenshot(page, "shared-action-dialog");
    await page.mouse.click(10, 10);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });

  it("shows a notification bar 18 pixels above the bottom, then takes it away", async () => {
    const page = await openGallery();
    await page.getByRole("button", { name: "Generate" }).click();
    const bar = page.getByRole("status");
    await expect.poll(() => bar.textContent()).toBe("Saved to gallery");
    // Measured where its entrance ends, not on the way.
    await page.locator(".info-bar--shown").waitFor();
    await untilAnimationsSettled(page);
    const box = await bar.boundingBox();
    // The distance is taken from a page height of 780: a bar at y 714 and 48 high ends at 762,
    // which leaves 18. Rounding absorbs fractions of a pixel in the layout.
    expect(Math.round(780 - (box!.y + box!.height))).toBe(18);
    expect(Math.round(box!.x)).toBe(24);
    await screenshot(page, "shared-info-bar");
    // The bar goes away by itself after a while, hence the longer limit on this wait.
    await expect.poll(() => bar.count(), { timeout: 5000 }).toBe(0);
  });

  it("blocks touches beneath the loader", async () => {
    const page = await openGallery();
    await page.getByRole("button", { name: "Loading" }).click();
    await expect.poll(() => page.getByRole("progressbar").isVisible()).toBe(true);
    // Hit testing returns the topmost element at the point, which is where a touch would land.
    // `closest` accepts any element inside the loader, and the loose comparison with null also
    // covers a point with no element.
    const top = await page.evaluate(
      () => document.elementFromPoint(180, 60)?.closest(".loader-widget") != null,
    );
    expect(top).toBe(true);
    await screenshot(page, "shared-loader");
  });
});
