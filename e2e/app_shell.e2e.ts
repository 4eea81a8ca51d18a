import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../server/dev_server";
import { launchBrowser, newPhonePage, screenshot, startAppServer, topRoute } from "./harness";

let server: RunningDevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("application shell", () => {
  it("starts on the home route with the dark background and no errors", async () => {
    const { page, errors } = await newPhonePage(browser, server.url);
    await page.goto("/");
    await expect.poll(() => topRoute(page)).toBe("/");
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(21, 21, 21)");
    await screenshot(page, "app-shell");
    expect(errors).toEqual([]);
  });

  it("serves the app on any route path, so a reload there starts it", async () => {
    const { page } = await newPhonePage(browser, server.url);
    const response = await page.goto("/settings");
    expect(response?.status()).toBe(200);
    await expect.poll(() => topRoute(page)).toBe("/");
  });
});
