import type { Page } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clearFaults, drawCataloguePictures, injectFaults } from "./dev_services";
import { appSuite, newPhonePage, screenshot, topRoute } from "./harness";
import { startPastOnboarding } from "./pages/app_page";
import { ProgressPage } from "./pages/progress_page";
import { PromptPage } from "./pages/prompt_page";
import { ResultsFeedPage, storedCollections } from "./pages/results_feed_page";

const suite = appSuite();

const promptTipTexts = [
  "AI designs may include quirky artifacts. Trust your artist for final refinements.",
  "If the results aren't good, try other styles. Some prompts work best with specific styles.",
  "Short prompts with up to 6 words work best.",
  "If the results aren't right, use different words in your prompt.",
  "Try adding some details of your imagined tattoo to the prompt.",
  "Prompts describing only one object in a tattoo work best.",
];

beforeAll(async () => {
  // The progress page's tip shows a catalogue picture a fresh server draws on its first request.
  await drawCataloguePictures(suite.server.url);
});

beforeEach(async () => {
  await clearFaults(suite.server.url);
});

/** The errors that none of the expected failures' log lines explain. */
const unexpected = (errors: string[], ...expected: RegExp[]) =>
  errors.filter((error) => !expected.some((pattern) => pattern.test(error)));

/** The app past the onboarding, on the prompt page with `text` typed. */
async function promptTyped(text: string) {
  const phone = await newPhonePage(suite.browser, suite.server.url);
  await startPastOnboarding(phone.page);
  const prompt = await PromptPage.openFromHome(phone.page);
  await prompt.field.fill(text);
  return { ...phone, prompt, progress: new ProgressPage(phone.page) };
}

/** Resolves once the page has had `count` answers of the generation calls, late ones included. */
function generationAnswers(page: Page, count: number): Promise<void> {
  let seen = 0;
  return new Promise((resolve) => {
    const onDone = (request: { url(): string }) => {
      if (!request.url().endsWith("/processing.v1.ProcessingService/GenerateTattoo")) return;
      if (++seen === count) resolve();
    };
    page.on("requestfinished", onDone);
    page.on("requestfailed", onDone);
  });
}

describe("the generation progress in the browser", () => {
  it("runs from the prompt page's Next to the results feed, the percentage moving under a tip", async () => {
    const { page, errors, prompt, progress } = await promptTyped("a wolf howling");
    await injectFaults(
      suite.server.url,
      // Slow answers, so the page is seen at work.
      { target: "GenerateTattoo", count: 4, delayMs: 3_000 },
      // The first picture download fails, so one of the four results is left out.
      { target: "GET /media", httpStatus: 404 },
    );
    await prompt.next();
    await progress.untilOnTop();

    await progress.title.waitFor();
    expect(promptTipTexts).toContain(await progress.tipText.textContent());
    await expect
      .poll(() => progress.tipPicture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The prompt page stays visible beneath the translucent progress page.
    expect(await prompt.root.isVisible()).toBe(true);
    const first = await progress.percentage();
    await expect.poll(() => progress.percentage()).toBeGreaterThan(first);
    await screenshot(page, "generation-progress");

    const feed = new ResultsFeedPage(page);
    await feed.untilOnTop(30_000);
    await expect.poll(() => feed.cards.count()).toBe(3);
    await expect.poll(() => storedCollections(page)).toEqual([{ prompt: "A WOLF HOWLING", tattoos: 3 }]);
    expect(
      unexpected(errors, /status of 404/, /Error generating tattoo image/, /tattoo generation error/),
    ).toEqual([]);
  });

  it("returns to the prompt page unchanged on Cancel, and on the back action, whatever arrives later", async () => {
    const { page, errors, prompt, progress } = await promptTyped("a rose with thorns");
    const lateAnswers = generationAnswers(page, 8);
    for (const leave of ["Cancel", "back"]) {
      await injectFaults(suite.server.url, { target: "GenerateTattoo", count: 4, delayMs: 1_500 });
      await prompt.next();
      await progress.untilOnTop();
      if (leave === "Cancel") await progress.cancel();
      else await page.goBack();
      await prompt.untilOnTop();
      await progress.untilGone();
      expect(await prompt.field.inputValue()).toBe("A ROSE WITH THORNS");
    }
    // Past the late answers of both runs: still on the prompt page, nothing stored.
    await lateAnswers;
    expect(await topRoute(page)).toBe("/generate-tattoo");
    expect(await prompt.state()).toBe("typing");
    expect(await storedCollections(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
