import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage, setOffline, topRoute } from "./harness";
import { startPastOnboarding, untilAppCached, untilTop } from "./pages/app_page";
import { PromptPage } from "./pages/prompt_page";
import { ResultsFeedPage } from "./pages/results_feed_page";

// A generation whose every call fails at once, as when the connection drops at the tap: the failure
// reaches the page that asked, which offers its way on.
const suite = appSuite();

async function readyToGenerate(prompt: string) {
  const phone = await newPhonePage(suite.browser, suite.server.url);
  await startPastOnboarding(phone.page);
  // A returning user: the progress page's code comes from the shell cache, so it opens offline.
  await untilAppCached(phone.page);
  const page = await PromptPage.openFromHome(phone.page);
  await page.chooseStyle("Fine Line");
  await page.type(prompt);
  return { ...phone, prompt: page };
}

describe("a generation while the connection is down", () => {
  it("shows the prompt page's error from Next, and Try Again generates once it is back", async () => {
    const { page, context, prompt } = await readyToGenerate("a paper lantern");
    await setOffline(context, true);
    await prompt.next();
    await prompt.untilState("error");
    await expect.poll(() => topRoute(page)).toBe("/generate-tattoo");
    await expect(
      prompt.root.getByText("Slow or no internet connection.", { exact: false }).count(),
    ).resolves.toBe(1);

    await setOffline(context, false);
    await prompt.tryAgain();
    const feed = new ResultsFeedPage(page);
    await feed.untilOnTop();
    await expect.poll(() => feed.cards.count()).toBe(4);
  });

  it("says so when Generate More fails, and the feed stays as it was", async () => {
    const { page, context, prompt } = await readyToGenerate("a paper lantern");
    await prompt.next();
    const feed = new ResultsFeedPage(page);
    await feed.untilOnTop();
    await expect.poll(() => feed.cards.count()).toBe(4);

    await setOffline(context, true);
    await feed.generateMore();
    await expect
      .poll(() => page.getByRole("status").textContent())
      .toBe("Slow or no internet connection. Please check it and try again");
    await untilTop(page, "/tattoo-result");
    expect(await feed.cards.count()).toBe(4);
  });
});
