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
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(21, 21, 21)");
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
