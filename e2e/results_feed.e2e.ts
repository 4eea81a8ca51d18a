import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signedInClients } from "../server/testing/backend_clients";
import { TattooShape } from "../src/data/models/tattoo_shape";
import { appSuite, harnessDist, newPhonePage, screenshot, topRoute } from "./harness";
import type { GeneratedPicture } from "./harness/results/results_harness";

const suite = appSuite({ distDir: harnessDist });

const fineLine = { id: 201, title: "Fine Line", shape: TattooShape.long };

/** Four pictures of the prompt from the development backend, as a generation gets them. */
async function generate(prompt: string, count = 4): Promise<GeneratedPicture[]> {
  const { processing } = await signedInClients(suite.server.url);
  const coverUrl = `${suite.server.url}/catalogue/styles/${fineLine.id}/cover.png`;
  return Promise.all(
    Array.from({ length: count }, async () => {
      const response = await processing.generateTattoo({ userInput: prompt, styleId: fineLine.id });
      return {
        originalUrl: response.originalResultUrl,
        upscaledUrl: response.upscaledResultUrl,
        prompt,
        style: { ...fineLine, coverUrl },
      };
    }),
  );
}

async function openFeed(pictures: GeneratedPicture[]): Promise<Page> {
  const { page } = await newPhonePage(suite.browser, suite.server.url);
  await page.goto("/?harness=results");
  await page.waitForFunction(() => window.resultsHarness !== undefined);
  await page.evaluate((p) => window.resultsHarness.open(p), pictures);
  await expect.poll(() => topRoute(page)).toBe("/tattoo-result");
  await page.locator(".tattoo-card img").first().waitFor();
  return page;
}

const feedTop = (page: Page) =>
  page.locator(".results-page__feed").evaluate((e) => e.getBoundingClientRect().top);
const cardTop = (page: Page, index: number) =>
  page
    .locator(".results-page__feed > li")
    .nth(index)
    .evaluate((e) => e.getBoundingClientRect().top);

async function scrollFeed(page: Page, dy: number): Promise<void> {
  const feed = await page.locator(".results-page__feed").boundingBox();
  if (!feed) throw new Error("no feed");
  await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
  await page.mouse.wheel(0, dy);
}

describe("results feed in the browser", () => {
  it("shows the cards with the focused tattoo's style and prompt in the bottom bar", async () => {
    const page = await openFeed(await generate("a fox among ferns"));
    await expect.poll(() => page.locator(".tattoo-card").count()).toBe(4);
    await expect.poll(() => page.locator(".results-bar__prompt").textContent()).toBe("A FOX AMONG FERNS");
    await page.locator(".results-bar__style-picture img").waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, "results-feed");
  });

  it("generates more, edits, and scrolls to the first new card each time", async () => {
    const page = await openFeed(await generate("a koi fish"));
    // To the end: the tile is in focus, the bar stays on the last tattoo.
    await scrollFeed(page, 10_000);
    await expect.poll(() => page.getByRole("button", { name: "Generate More" }).isVisible()).toBe(true);

    await page.evaluate(
      (p) => {
        window.resultsHarness.nextGeneration = p;
      },
      await generate("a koi fish"),
    );
    await page.getByRole("button", { name: "Generate More" }).click();
    await expect.poll(() => page.locator(".tattoo-card").count()).toBe(8);
    // The new card's top at the top of the feed's viewport.
    const top = await feedTop(page);
    await expect.poll(async () => Math.round((await cardTop(page, 4)) - top)).toBe(0);
    await page.locator(".tattoo-card img").nth(4).waitFor();
    await screenshot(page, "results-feed-generated-more");

    await page.evaluate(
      (p) => {
        window.resultsHarness.nextGeneration = p;
      },
      await generate("a koi fish in waves", 2),
    );
    await page.getByRole("button", { name: "Edit" }).click();
    await expect.poll(() => page.locator(".tattoo-card").count()).toBe(10);
    await expect.poll(async () => Math.round((await cardTop(page, 8)) - top)).toBe(0);
    await expect.poll(() => page.locator(".results-bar__prompt").textContent()).toBe("A KOI FISH IN WAVES");

    // The store keeps one collection with every card.
    expect(await page.evaluate(() => window.resultsHarness.storedCollections())).toEqual([
      { id: expect.any(String), size: 10 },
    ]);
    expect((await page.evaluate(() => window.resultsHarness.pushed)).filter((name) => name !== "/")).toEqual([
      "/tattoo-result",
      "/generate-tattoo-progress",
      "/generate-tattoo",
    ]);
  });

  it("saves into the album as a download, says so and asks for a review; shares by download here", async () => {
    const page = await openFeed(await generate("a lighthouse"));
    const saved = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download" }).first().click();
    expect((await saved).suggestedFilename()).toMatch(/^Sorvane_\d{1,3}\.jpg$/);
    await page.getByText("Tattoo Saved").waitFor();
    await page.getByRole("dialog", { name: "Enjoying Sorvane?" }).waitFor();
    await screenshot(page, "results-feed-saved");
    await page.getByRole("button", { name: "Not Now" }).click();

    // Headless Chromium has no share sheet: the picture is downloaded instead.
    const shared = page.waitForEvent("download");
    await page.getByRole("button", { name: "Share" }).first().click();
    const file = await shared;
    expect(file.suggestedFilename()).toMatch(/^\d{1,3}\.jpg$/);
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      void file.createReadStream().then((stream) => {
        const chunks: Buffer[] = [];
        stream.on("data", (chunk: Buffer) => chunks.push(chunk));
        stream.on("end", () => resolve(Buffer.concat(chunks)));
        stream.on("error", reject);
      }, reject);
    });
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // One review request in 32 days: the share asks no more.
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog", { name: "Enjoying Sorvane?" }).count()).toBe(0);
    expect(await page.locator(".loader-widget").count()).toBe(0);
  });

  it("closes back to the page beneath", async () => {
    const page = await openFeed(await generate("an owl", 1));
    await page.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => topRoute(page)).toBe("/");
    await expect.poll(() => page.locator('[data-route-name="/tattoo-result"]').count()).toBe(0);
  });
});
