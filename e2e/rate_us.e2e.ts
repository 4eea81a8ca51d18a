/*
 * Runs the rate-us page of the harness build in a phone-sized browser page, first for its layout
 * at two heights, then for the review sheet and the store page it leads to. Both tests share the
 * suite's browser and server, but each opens a page of its own. The sheet is opened through the
 * hook the harness puts on `window`, so the harness page has to be loaded first.
 */
import { describe, expect, it } from "vitest";
import { appSuite, harnessDist, newPhonePage, screenshot } from "./harness";

const suite = appSuite({ distDir: harnessDist });

describe("rate-us page and review sheet in the browser", () => {
  it.each([
    { name: "rate-us", viewport: { width: 360, height: 780 } },
    { name: "rate-us-compact", viewport: { width: 360, height: 640 } },
  ])("keeps the pictures above the texts ($name)", async ({ name, viewport }) => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url, { viewport });
    await page.goto("/?harness=rateUs");
    await page.locator(".rate-us-item").nth(2).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const third = await page.locator(".rate-us-item").nth(2).boundingBox();
    const title = await page.getByRole("heading").boundingBox();
    // A missing box turns the left side into null, which the matcher rejects, so an absent picture
    // or heading cannot pass. With the third picture at y 300 and 120 high, the heading must start
    // at 420 or lower.
    expect(third && title && third.y + third.height).toBeLessThanOrEqual(title?.y ?? 0);
    // The pictures float: the same picture stands elsewhere a moment later.
    const first = () =>
      page
        .locator(".rate-us-item")
        .first()
        .evaluate((e) => (e as HTMLElement).style.transform);
    const before = await first();
    await expect.poll(first).not.toBe(before);
    await screenshot(page, name);
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("asks for a review in a sheet whose stars lead to the store listing", async () => {
    const { page, context } = await newPhonePage(suite.browser, suite.server.url);
    // The machine has no way out; the store answers from here.
    await context.route("https://play.google.com/**", (route) => route.fulfill({ body: "store listing" }));
    await page.goto("/?harness=rateUs");
    await page.evaluate(() => window.rateUsHarness.rateUs());
    const sheet = page.getByRole("dialog", { name: "Enjoying Sorvane?" });
    await sheet.waitFor();
    await screenshot(page, "review-sheet");
    // Listening starts before the click; a tab opened during the click would otherwise be missed.
    const opened = context.waitForEvent("page");
    await sheet.getByRole("button", { name: "5 stars" }).click();
    const store = await opened;
    await store.waitForLoadState();
    // The routed answer replaces only the body, so the URL is still the one the app opened.
    expect(store.url()).toBe("https://play.google.com/store/apps/details?id=app.sorvane");
    await expect.poll(() => sheet.count()).toBe(0);
  });
});
