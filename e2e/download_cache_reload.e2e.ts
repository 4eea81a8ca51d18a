import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage } from "./harness";
import { openPromptPage, startPastOnboarding, untilTop } from "./road_steps";

// The download cache's database has one owner at a time: reloads and a second tab hand it over
// without a failure or an error line. The built app against the development services.
const suite = appSuite();

const tiles = (page: Page) => page.locator('.route[data-route-name="/generate-tattoo"] .style-button img');
const shownTiles = (page: Page) =>
  tiles(page).evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length);

/** Every console error and page error of the page (and its workers), unfiltered. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** Downloads of catalogue pictures, wherever in the context they start (the cache's worker included). */
function catalogueDownloads(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/catalogue/")) seen.push(request.url());
  });
  return seen;
}

async function promptPageWithItsPictures(page: Page): Promise<void> {
  await openPromptPage(page);
  // A fresh development backend draws each picture on its first request: on a loaded machine that takes a while.
  await expect.poll(() => shownTiles(page), { timeout: 30_000 }).toBe(12);
}

describe("the download cache over reloads and tabs", () => {
  it("survives five reloads with no error, serving the pictures from the cache", async () => {
    const { context, page } = await newPhonePage(suite.browser, suite.server.url);
    const errors = errorsOf(page);
    const downloads = catalogueDownloads(context);
    await startPastOnboarding(page);
    await promptPageWithItsPictures(page);
    const firstRun = downloads.length;
    expect(firstRun).toBeGreaterThan(0);

    for (let reload = 1; reload <= 5; reload++) {
      await page.reload();
      await untilTop(page, "/");
      await promptPageWithItsPictures(page);
    }
    // The tiles of every reload came from the cache's persisted index: nothing was downloaded again.
    expect(downloads.slice(firstRun).filter((url) => !url.includes("animated"))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("works in a second tab while the first keeps the database, with no error in either", async () => {
    const { context, page: first } = await newPhonePage(suite.browser, suite.server.url);
    const firstErrors = errorsOf(first);
    await startPastOnboarding(first);
    await promptPageWithItsPictures(first);

    const second = await context.newPage();
    const secondErrors = errorsOf(second);
    await second.goto("/");
    await untilTop(second, "/");
    await promptPageWithItsPictures(second);
    expect([...firstErrors, ...secondErrors]).toEqual([]);
  });
});
