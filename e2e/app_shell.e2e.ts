import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage, screenshot, topRoute } from "./harness";
import { presetPastOnboarding } from "./pages/app_page";

const suite = appSuite();

describe("application shell", () => {
  it("starts on the home route with the dark background and no errors", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    await page.goto("/");
    await expect.poll(() => topRoute(page)).toBe("/");
    // index.html paints the document dark before any script runs; the app's own styles must paint its
    // root, the home route and its page the same, or the page would show through to that first paint.
    const dark = "rgb(21, 21, 21)";
    const backgrounds = await page.evaluate(() => {
      const of = (selector: string) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).backgroundColor : "missing";
      };
      return {
        body: of("body"),
        root: of("#root"),
        route: of('.route[data-route-name="/"]'),
        page: of('.route[data-route-name="/"] .home-page'),
        bottomBar: of(".home-bottom-bar"),
      };
    });
    expect(backgrounds).toEqual({ body: dark, root: dark, route: dark, page: dark, bottomBar: dark });
    await screenshot(page, "app-shell");
    expect(errors).toEqual([]);
  });

  it("serves the app on any route path, so a reload there starts it", async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    const response = await page.goto("/settings");
    expect(response?.status()).toBe(200);
    await expect.poll(() => topRoute(page)).toBe("/");
  });
});
