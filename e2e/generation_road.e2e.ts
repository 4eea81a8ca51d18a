import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage, screenshot } from "./harness";
import { openPromptPage, startPastOnboarding, untilTop } from "./road_steps";

// The built app against the development services, the way a user walks it.
const suite = appSuite();

const routeOf = (page: Page, name: string) => page.locator(`.route[data-route-name="${name}"]`).last();
const promptPage = (page: Page) => routeOf(page, "/generate-tattoo");
const feed = (page: Page) => routeOf(page, "/tattoo-result");
const cards = (page: Page) => feed(page).locator(".tattoo-card");
const barPrompt = (page: Page) => feed(page).locator(".results-bar__prompt");

/** The collections in "my_tattoos.json" of the app's documents folder. */
function storedCollections(page: Page): Promise<{ prompt: string; tattoos: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const file = await (await documents.getFileHandle("my_tattoos.json")).getFile();
    const entries = JSON.parse(await file.text()) as { prompt: string; tattoos: unknown[] }[];
    return entries.map((entry) => ({ prompt: entry.prompt, tattoos: entry.tattoos.length }));
  });
}

async function typeAndGenerate(page: Page, prompt: string): Promise<void> {
  const field = promptPage(page).getByRole("textbox", { name: "Tattoo prompt" });
  await field.fill("");
  await field.pressSequentially(prompt);
  await promptPage(page).getByRole("button", { name: "Next" }).click();
  await untilTop(page, "/generate-tattoo-progress");
}

/** The top of the feed's card at `index` less the top of the feed's viewport. */
const cardOffset = (page: Page, index: number) =>
  feed(page)
    .locator(".results-page__feed")
    .evaluate((list, i) => {
      const item = list.children[i] as HTMLElement;
      return Math.round(item.getBoundingClientRect().top - list.getBoundingClientRect().top);
    }, index);

describe("the generation road in the browser", () => {
  it("goes from the banner to the feed, generates more, edits, saves, shares and keeps it all", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    await openPromptPage(page);
    await promptPage(page).getByRole("button", { name: "Square" }).click();
    await expect.poll(() => promptPage(page).getByRole("button", { name: "Long" }).count()).toBe(1);
    await promptPage(page).getByRole("button", { name: "Fine Line" }).click();
    await typeAndGenerate(page, "a paper crane");

    // The progress page replaces the prompt page with the feed.
    await untilTop(page, "/tattoo-result");
    await expect.poll(() => page.locator('.route[data-route-name="/generate-tattoo"]').count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBe(4);
    await expect.poll(() => barPrompt(page).textContent()).toBe("A PAPER CRANE");
    await feed(page).locator(".tattoo-card img").first().waitFor();
    await feed(page).locator(".results-bar__style-picture img").waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, "road-results-feed");

    // Generate More: four more of the same prompt, and the feed moves to the first of them.
    await feed(page).getByRole("button", { name: "Generate More" }).scrollIntoViewIfNeeded();
    await feed(page).getByRole("button", { name: "Generate More" }).click();
    await untilTop(page, "/generate-tattoo-progress");
    await untilTop(page, "/tattoo-result");
    await expect.poll(() => cards(page).count()).toBe(8);
    await expect.poll(() => cardOffset(page, 4)).toBe(0);
    await feed(page).locator(".tattoo-card img").nth(4).waitFor();
    await screenshot(page, "road-results-generated-more");

    // Edit: the prompt page opens on the same collection and comes back with its new tattoos.
    await feed(page).getByRole("button", { name: "Edit" }).click();
    await untilTop(page, "/generate-tattoo");
    await expect.poll(() => promptPage(page).locator(".page").getAttribute("data-state")).toBe("typing");
    expect(await promptPage(page).getByRole("textbox", { name: "Tattoo prompt" }).inputValue()).toBe(
      "A PAPER CRANE",
    );
    await typeAndGenerate(page, "a paper crane in flight");
    await untilTop(page, "/tattoo-result");
    await expect.poll(() => cards(page).count()).toBe(12);
    await expect.poll(() => cardOffset(page, 8)).toBe(0);
    await expect.poll(() => barPrompt(page).textContent()).toBe("A PAPER CRANE IN FLIGHT");

    // Save, then share (a download here: headless Chromium has no share sheet).
    const saved = page.waitForEvent("download");
    await cards(page).nth(8).getByRole("button", { name: "Download" }).click();
    expect((await saved).suggestedFilename()).toMatch(/^Sorvane_\d{1,3}\.jpg$/);
    await page.getByText("Tattoo Saved").waitFor();
    const review = page.getByRole("dialog", { name: "Enjoying Sorvane?" });
    await review.waitFor();
    await review.getByRole("button", { name: "Not Now" }).click();
    const shared = page.waitForEvent("download");
    await cards(page).nth(8).getByRole("button", { name: "Share" }).click();
    expect((await shared).suggestedFilename()).toMatch(/^\d{1,3}\.jpg$/);

    // One collection of twelve, stored; still there after a reload.
    await expect.poll(() => storedCollections(page)).toEqual([{ prompt: "A PAPER CRANE", tattoos: 12 }]);
    await page.reload();
    await untilTop(page, "/");
    expect(await storedCollections(page)).toEqual([{ prompt: "A PAPER CRANE", tattoos: 12 }]);
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });
});
