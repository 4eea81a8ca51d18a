import type { BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage } from "./harness";
import { startPastOnboarding, untilAppCached, untilTop } from "./pages/app_page";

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
  const onConsole = (message: ConsoleMessage) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  };
  page.on("console", onConsole);
  page.on("worker", (worker) => worker.on("console", onConsole));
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
  await page.getByRole("button", { name: "Type your tattoo idea" }).click();
  await untilTop(page, "/generate-tattoo", 60_000);
  await expect
    .poll(() => page.locator('.route[data-route-name="/generate-tattoo"] .page').getAttribute("data-state"), {
      timeout: 60_000,
    })
    .toBe("typing");
  // A fresh development backend draws each picture on its first request: on a loaded machine that takes a while.
  await expect.poll(() => shownTiles(page), { timeout: 30_000 }).toBe(12);
}

describe("the download cache over reloads and tabs", () => {
  it("survives five reloads and a trip away with no error, and still serves its pictures from the device", async () => {
    const { context, page } = await newPhonePage(suite.browser, suite.server.url);
    const errors = errorsOf(page);
    const downloads = catalogueDownloads(context);
    await startPastOnboarding(page);
    await promptPageWithItsPictures(page);
    const tileUrls = await page
      .locator('.route[data-route-name="/generate-tattoo"] .style-button [data-image-url]')
      .evaluateAll((boxes) => boxes.map((box) => (box as HTMLElement).dataset.imageUrl ?? ""));
    expect(tileUrls).toHaveLength(12);
    const firstRun = downloads.length;
    // With the app shell cached, a reload starts the next page before the last one has gone.
    await untilAppCached(page);

    // Each reload leaves a page whose cache's worker has its database open.
    for (let reload = 1; reload <= 5; reload++) {
      await page.reload();
      await untilTop(page, "/", 60_000);
      await promptPageWithItsPictures(page);
    }
    // Leaving and coming back: the page left may be kept, frozen, with its worker.
    // The browser asks a page without an icon of its own for "/favicon.ico"; that is not the app's request.
    await context.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
    await page.goto("/dev/faults");
    await page.goBack();
    await untilTop(page, "/", 60_000);
    await promptPageWithItsPictures(page);
    // The tiles came from the persisted index: none of them was downloaded again.
    expect(downloads.slice(firstRun).filter((url) => tileUrls.includes(url))).toEqual([]);
    expect(errors).toEqual([]);
  }, 300_000);

  it("works in a second tab while the first keeps the database, with no error in either", async () => {
    const { context, page: first } = await newPhonePage(suite.browser, suite.server.url);
    const firstErrors = errorsOf(first);
    await startPastOnboarding(first);
    await promptPageWithItsPictures(first);

    const second = await context.newPage();
    const secondErrors = errorsOf(second);
    await second.goto("/");
    await untilTop(second, "/", 60_000);
    await promptPageWithItsPictures(second);
    expect([...firstErrors, ...secondErrors]).toEqual([]);
  }, 180_000);
});
