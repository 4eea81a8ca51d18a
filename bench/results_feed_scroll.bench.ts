// The results feed of 12 cards scrolled down to its end and back, a small step a frame, against a plain
// list of the same heights with every item built (the yardstick): the main thread's busy time per scroll
// step (CDP Performance metrics, TaskDuration), and the feed's picture requests asked more than once.
// Needs a build (`npm run build`).
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { startPastOnboarding, untilTop } from "../e2e/pages/app_page";
import { PromptPage } from "../e2e/pages/prompt_page";
import { ResultsFeedPage } from "../e2e/pages/results_feed_page";
import { interleaved, metricSeconds, msPer, type Parts, printMedians } from "./main_thread_metrics";
import { startStaticPage } from "./static_pages";

const runs = 5;
const stepPx = 40;
const plainRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), "plain_list");

/**
 * Main-thread milliseconds per step while the list is scrolled to its end and back, a step a frame: all
 * of it, and its script, layout and style parts.
 */
async function msPerStep(page: Page, cdp: CDPSession, selector: string): Promise<Parts> {
  const before = await metricSeconds(cdp);
  const steps = await page.evaluate(
    async ({ selector, stepPx }) => {
      const list = document.querySelector<HTMLElement>(selector);
      if (!list) throw new Error(`no ${selector}`);
      let count = 0;
      for (const direction of [1, -1]) {
        for (;;) {
          const top = list.scrollTop;
          list.scrollTop = top + direction * stepPx;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          count++;
          if (list.scrollTop === top) break;
        }
      }
      return count;
    },
    { selector, stepPx },
  );
  return msPer(before, await metricSeconds(cdp), steps);
}

export default async function bench(): Promise<void> {
  const plain = await startStaticPage(plainRoot);
  const server = await startAppServer();
  const browser = await launchBrowser();
  let figures: { measured: Parts[]; yardstick: Parts[] } = { measured: [], yardstick: [] };
  let repeated = 0;
  let asked = 0;
  try {
    const app = await newPhonePage(browser, server.url);
    const urls: string[] = [];
    app.page.on("request", (request) => {
      if (request.resourceType() === "image" && request.url().startsWith("blob:")) urls.push(request.url());
    });
    await startPastOnboarding(app.page);
    const prompt = await PromptPage.openFromHome(app.page);
    await prompt.generate("a lantern over water");
    const feed = new ResultsFeedPage(app.page);
    await feed.untilOnTop(60_000);
    for (const count of [8, 12]) {
      await feed.generateMore();
      await untilTop(app.page, "/generate-tattoo-progress");
      await feed.untilOnTop(60_000);
      await feed.cards.nth(count - 1).waitFor();
    }
    const heights = await feed.feed.evaluate((list) =>
      [...list.children].map((item) => (item as HTMLElement).offsetHeight),
    );
    const plainPage = await newPhonePage(browser, plain.url);
    await plainPage.page.goto(`/#${heights.join(",")}`);
    await plainPage.page.locator(".plain-list li").first().waitFor();
    const appCdp = await app.context.newCDPSession(app.page);
    const plainCdp = await plainPage.context.newCDPSession(plainPage.page);
    await appCdp.send("Performance.enable");
    await plainCdp.send("Performance.enable");
    const feedSelector = ".results-page__feed";
    figures = await interleaved(
      runs,
      () => msPerStep(app.page, appCdp, feedSelector),
      () => msPerStep(plainPage.page, plainCdp, ".plain-list"),
    );
    asked = urls.length;
    repeated = urls.filter((url, i) => urls.indexOf(url) !== i).length;
    await plainPage.context.close();
    await app.context.close();
  } finally {
    await browser.close();
    await server.close();
    await plain.close();
  }
  console.log(`median of ${runs} passes down and back (after one more), ${stepPx} px a frame, 12 cards`);
  printMedians("step", ["feed", "plain list"], figures);
  console.log(`picture requests while scrolling: ${asked}, asked again: ${repeated}`);
}
