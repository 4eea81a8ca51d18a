import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage, screenshot } from "./harness";
import { passesThrough, startPastOnboarding, untilTop } from "./pages/app_page";
import { PromptPage } from "./pages/prompt_page";
import { ResultsFeedPage, storedCollections } from "./pages/results_feed_page";

// The built app against the development services, the way a user walks it.
const suite = appSuite();

describe("the generation road in the browser", () => {
  it("goes from the banner to the feed, generates more, edits, saves, shares and keeps it all", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    const prompt = await PromptPage.openFromHome(page);
    const feed = new ResultsFeedPage(page);
    await prompt.chooseShape("Square");
    await expect.poll(() => prompt.button("Long").count()).toBe(1);
    await prompt.chooseStyle("Fine Line");
    await passesThrough(page, "/generate-tattoo-progress", () => prompt.generate("a paper crane"));

    // The progress page replaces the prompt page with the feed.
    await feed.untilOnTop();
    await prompt.untilGone();
    await expect.poll(() => feed.cards.count()).toBe(4);
    await expect.poll(() => feed.barPrompt.textContent()).toBe("A PAPER CRANE");
    await feed.cardPicture(0).waitFor();
    await feed.barStylePicture.waitFor();
    await screenshot(page, "road-results-feed");

    // Generate More: four more of the same prompt, and the feed moves to the first of them.
    await passesThrough(page, "/generate-tattoo-progress", () => feed.generateMore());
    await feed.untilOnTop();
    await expect.poll(() => feed.cards.count()).toBe(8);
    await expect.poll(() => feed.cardOffset(4)).toBe(0);
    await feed.cardPicture(4).waitFor();
    await screenshot(page, "road-results-generated-more");

    // Edit: the prompt page opens on the same collection and comes back with its new tattoos.
    await feed.edit();
    await prompt.untilOnTop();
    await prompt.untilState("typing");
    expect(await prompt.field.inputValue()).toBe("A PAPER CRANE");
    await passesThrough(page, "/generate-tattoo-progress", () => prompt.generate("a paper crane in flight"));
    await feed.untilOnTop();
    await expect.poll(() => feed.cards.count()).toBe(12);
    await expect.poll(() => feed.cardOffset(8)).toBe(0);
    await expect.poll(() => feed.barPrompt.textContent()).toBe("A PAPER CRANE IN FLIGHT");

    // Save, then share (saved as Download saves it here: headless Chromium has no share sheet).
    expect((await feed.download(8)).suggestedFilename()).toMatch(/^Sorvane_\d{1,3}\.jpg$/);
    await page.getByText("Tattoo Saved").waitFor();
    await feed.reviewDialog.waitFor();
    await feed.dismissReview();
    expect((await feed.share(8)).suggestedFilename()).toMatch(/^Sorvane_\d{1,3}\.jpg$/);

    // One collection of twelve, stored; still there after a reload.
    await expect.poll(() => storedCollections(page)).toEqual([{ prompt: "A PAPER CRANE", tattoos: 12 }]);
    await page.reload();
    await untilTop(page, "/");
    expect(await storedCollections(page)).toEqual([{ prompt: "A PAPER CRANE", tattoos: 12 }]);
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });
});
