import type { Page } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clearFaults, drawCataloguePictures } from "./dev_services";
import { appSuite, newPhonePage, screenshot } from "./harness";
import { passesThrough, startPastOnboarding, topRoute, untilAnimationsSettled } from "./pages/app_page";
import { HomePage } from "./pages/home_page";
import { recordSnackBars, snackBarsSeen, systemBack } from "./pages/overlays";
import { PromptPage } from "./pages/prompt_page";
import { ResultsFeedPage, storedCollections } from "./pages/results_feed_page";

// The built app against the development services: each feed comes from a real generation.
const suite = appSuite();

beforeAll(async () => {
  await drawCataloguePictures(suite.server.url);
});

beforeEach(async () => {
  await clearFaults(suite.server.url);
});

/** The feed of four Fine Line tattoos of the prompt, its first picture shown. */
async function feedOf(text: string) {
  const phone = await newPhonePage(suite.browser, suite.server.url);
  const { page } = phone;
  await startPastOnboarding(page);
  const prompt = await PromptPage.openFromHome(page);
  await prompt.chooseStyle("Fine Line");
  await prompt.generate(text);
  const feed = new ResultsFeedPage(page);
  await feed.untilOnTop(30_000);
  await feed.cardPicture(0).waitFor();
  return { ...phone, prompt, feed };
}

interface BarOverSheet {
  barBottom: number;
  panelTop: number;
}

/**
 * Records, on every change of the page while both are on screen, where the snack bar ends and the
 * review sheet's panel begins, at rest (offsets leave the entering transforms out). The bar is shown
 * for a short time only, so it is caught the moment it is there rather than by polling.
 */
function recordBarOverSheet(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: BarOverSheet[] = [];
    (window as unknown as { barOverSheet: BarOverSheet[] }).barOverSheet = seen;
    const record = () => {
      const bar = document.querySelector<HTMLElement>(".info-bar");
      const panel = document.querySelector<HTMLElement>(".review-sheet__panel");
      if (!bar || !panel) return;
      seen.push({ barBottom: bar.offsetTop + bar.offsetHeight, panelTop: panel.offsetTop });
    };
    new MutationObserver(record).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

const barOverSheet = (page: Page) =>
  page.evaluate(() => (window as unknown as { barOverSheet: BarOverSheet[] }).barOverSheet);

describe("results feed in the browser", () => {
  it("shows the cards with the focused tattoo's style and prompt in the bottom bar", async () => {
    const { page, feed } = await feedOf("a fox among ferns");
    await expect.poll(() => feed.cards.count()).toBe(4);
    await expect.poll(() => feed.barPrompt.textContent()).toBe("A FOX AMONG FERNS");
    await expect.poll(() => feed.root.locator(".results-bar__style-title").textContent()).toBe("Fine Line");
    await feed.barStylePicture.waitFor();
    await untilAnimationsSettled(page);
    await screenshot(page, "results-feed");
  });

  it("generates more from the end of the feed and after an edit, and scrolls to the first new card each time", async () => {
    const { page, prompt, feed } = await feedOf("a koi fish");
    // To the end: the tile is in focus, the bar stays on the last tattoo.
    await feed.scroll(10_000);
    await expect.poll(() => feed.button("Generate More").isVisible()).toBe(true);
    await expect.poll(() => feed.barPrompt.textContent()).toBe("A KOI FISH");

    await passesThrough(page, "/generate-tattoo-progress", () => feed.generateMore());
    await feed.untilOnTop(30_000);
    await expect.poll(() => feed.cards.count()).toBe(8);
    await expect.poll(() => feed.cardOffset(4)).toBe(0);
    await feed.cardPicture(4).waitFor();
    await screenshot(page, "results-feed-generated-more");

    await feed.edit();
    await prompt.untilOnTop();
    await prompt.untilState("typing");
    await passesThrough(page, "/generate-tattoo-progress", () => prompt.generate("a koi fish in waves"));
    await feed.untilOnTop(30_000);
    await expect.poll(() => feed.cards.count()).toBe(12);
    await expect.poll(() => feed.cardOffset(8)).toBe(0);
    await expect.poll(() => feed.barPrompt.textContent()).toBe("A KOI FISH IN WAVES");
    expect(await feed.item(8).locator(".tattoo-card").count()).toBe(1);

    // Cards come within a screen of the viewport before they are built and go once they are five
    // screens away: after one more round, the first card is an outline.
    await passesThrough(page, "/generate-tattoo-progress", () => feed.generateMore());
    await feed.untilOnTop(30_000);
    await expect.poll(() => feed.cardOffset(12)).toBe(0);
    await expect.poll(() => feed.item(0).locator(".tattoo-card-placeholder").count()).toBe(1);
    expect(await feed.item(12).locator(".tattoo-card").count()).toBe(1);
    expect(await feed.builtCards.count()).toBeLessThan(16);
    // The store keeps one collection with every card.
    await expect.poll(() => storedCollections(page)).toEqual([{ prompt: "A KOI FISH", tattoos: 16 }]);
  });

  it("keeps no caret: neither the prompt field's, left where its page was, nor one from a tap between cards", async () => {
    // A caret in the document is placed again by the browser at every scroll step.
    const { page, feed } = await feedOf("a paper crane");
    const selection = () => page.evaluate(() => document.getSelection()?.type);
    expect(await selection()).toBe("None");
    await feed.feed.click({ position: { x: 5, y: 5 } });
    expect(await selection()).toBe("None");
  });

  it("asks for each card's picture once while the feed of 12 is scrolled down and back, twice", async () => {
    const { page, feed } = await feedOf("a lantern");
    // The cards' pictures: not the app's own, which the progress pages passed through below show again
    // (and the browser may or may not answer from its memory).
    const asked: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "image" && !new URL(request.url()).pathname.startsWith("/assets/"))
        asked.push(request.url());
    });
    for (const count of [8, 12]) {
      await passesThrough(page, "/generate-tattoo-progress", () => feed.generateMore());
      await feed.untilOnTop(30_000);
      await expect.poll(() => feed.cards.count()).toBe(count);
      // The feed scrolls to the first new card a moment after they came: that scroll ends before the
      // test scrolls, or it would carry the feed away from the card the test waits for.
      await expect.poll(async () => Math.abs(await feed.cardOffset(count - 4))).toBeLessThanOrEqual(1);
    }
    // Card by card to the end and back to the start, each picture shown before the next step.
    const down = [...Array(12).keys()];
    const there = [...down, ...[...down].reverse()];
    for (const index of [...there, ...there]) {
      await feed.item(index).scrollIntoViewIfNeeded();
      const picture = feed.cardPicture(index);
      await picture.waitFor();
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    }
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((url, i) => asked.indexOf(url) !== i)).toEqual([]);
  });

  it("saves into the album as a download, says so and asks for a review; shares by the same download here", async () => {
    const { page, feed } = await feedOf("a paper boat");
    await recordBarOverSheet(page);
    expect((await feed.download(0)).suggestedFilename()).toMatch(/^Sorvane_\d{1,3}\.jpg$/);
    await page.getByText("Tattoo Saved").waitFor();
    await feed.reviewDialog.waitFor();
    // "Tattoo Saved" stands above the review sheet, clear of its stars and buttons.
    await expect.poll(() => barOverSheet(page).then((seen) => seen.length)).toBeGreaterThan(0);
    for (const { barBottom, panelTop } of await barOverSheet(page))
      expect(barBottom).toBeLessThanOrEqual(panelTop);
    await untilAnimationsSettled(page);
    await screenshot(page, "results-feed-saved");
    await feed.dismissReview();
    await feed.reviewDialog.waitFor({ state: "detached" });

    // Headless Chromium has no share sheet: the picture is saved as Download saves it, and that is said.
    await page.getByText("Tattoo Saved").waitFor({ state: "detached" });
    const file = await feed.share(0);
    expect(file.suggestedFilename()).toMatch(/^Sorvane_\d{1,3}\.jpg$/);
    await page.getByText("Tattoo Saved").waitFor();
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      void file.createReadStream().then((stream) => {
        const chunks: Buffer[] = [];
        stream.on("data", (chunk: Buffer) => chunks.push(chunk));
        stream.on("end", () => resolve(Buffer.concat(chunks)));
        stream.on("error", reject);
      }, reject);
    });
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // One review request in 32 days: the share, done once its file is out, asks no more.
    await feed.root.locator(".loader-widget").waitFor({ state: "detached" });
    expect(await feed.reviewDialog.count()).toBe(0);
  });

  it("closes the review sheet on back and keeps the feed; the next back takes the feed and its snack bar", async () => {
    const { page, feed } = await feedOf("a paper kite");
    await recordSnackBars(page);
    await feed.download(0);
    await feed.reviewDialog.waitFor();
    await systemBack(page);
    await feed.reviewDialog.waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/tattoo-result");

    // The feed takes taps again; the second save asks for no review within 32 days.
    await feed.download(0);
    await feed.root.locator(".loader-widget").waitFor({ state: "detached" });
    await page.getByText("Tattoo Saved").waitFor();
    // Back while "Tattoo Saved" shows leaves the feed, and the bar goes with it.
    await systemBack(page);
    await new HomePage(page).untilOnTop();
    expect((await snackBarsSeen(page)).filter((bar) => bar.topRoute !== "/tattoo-result")).toEqual([]);
    expect(await page.getByRole("status").count()).toBe(0);
    expect(await feed.reviewDialog.count()).toBe(0);
  });

  it("closes back to home, the prompt page it replaced gone", async () => {
    const { page, prompt, feed } = await feedOf("an owl");
    await feed.close();
    await new HomePage(page).untilOnTop();
    await feed.untilGone();
    expect(await prompt.count()).toBe(0);
  });
});
