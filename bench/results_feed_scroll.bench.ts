// The results feed of 12 cards scrolled down to its end and back, a small step a frame, against a plain
// list with every item built (the yardstick): items of the feed's heights and gaps, each card's item
// showing one of the generated picture files as a bare <img> of the card's width. The same list without its
// pictures is measured too. Figures: the main thread's busy time per scroll step (CDP Performance
// metrics, TaskDuration), and the feed's picture requests asked more than once.
// Needs a build (`npm run build`).
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { startPastOnboarding, untilTop } from "../e2e/pages/app_page";
import { PromptPage } from "../e2e/pages/prompt_page";
import { ResultsFeedPage } from "../e2e/pages/results_feed_page";
import { median, metricSeconds, msPer, type Parts, parts } from "./main_thread_metrics";
import { buildStaticPage, serveFolder } from "./static_pages";

const runs = 5;
const stepPx = 40;
const plainRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), "plain_list");

interface PlainItem {
  height: number;
  gap: number;
  picture?: string;
}

/** The feed's items as the plain list draws them: each one's height and the gap to the next. */
function feedItems(feed: ResultsFeedPage): Promise<{ height: number; gap: number; card: boolean }[]> {
  return feed.feed.evaluate((list) =>
    [...list.children].map((li) => {
      const element = li as HTMLElement;
      const next = element.nextElementSibling as HTMLElement | null;
      return {
        height: element.offsetHeight,
        gap: next ? next.offsetTop - element.offsetTop - element.offsetHeight : 0,
        card: li.querySelector(".tattoo-card, .tattoo-card-placeholder") !== null,
      };
    }),
  );
}

/**
 * Writes the cards' picture files into the plain list's folder, one to each card's item in turn, and
 * answers the list's address part; without pictures, the items alone.
 */
function plainItems(
  dir: string,
  items: { height: number; gap: number; card: boolean }[],
  pictures: Buffer[] | undefined,
): string {
  mkdirSync(path.join(dir, "pictures"), { recursive: true });
  let next = 0;
  const list: PlainItem[] = items.map(({ height, gap, card }) => {
    if (!pictures || !card) return { height, gap };
    const name = `pictures/${next}.jpg`;
    writeFileSync(path.join(dir, name), pictures[next++]);
    return { height, gap, picture: `/${name}` };
  });
  return encodeURIComponent(JSON.stringify(list));
}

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

/** A plain list page of the items, with its pictures all drawn. */
async function openPlainList(browser: Browser, url: string, hash: string) {
  const plainPage = await newPhonePage(browser, url);
  await plainPage.page.goto(`/#${hash}`);
  await plainPage.page.locator(".plain-list li").first().waitFor();
  await plainPage.page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  const cdp = await plainPage.context.newCDPSession(plainPage.page);
  await cdp.send("Performance.enable");
  return { ...plainPage, cdp };
}

export default async function bench(): Promise<void> {
  const plainDir = await buildStaticPage(plainRoot);
  const plain = await serveFolder(plainDir);
  const server = await startAppServer();
  const browser = await launchBrowser();
  const feedMs: Parts[] = [];
  const plainMs: Parts[] = [];
  const bareMs: Parts[] = [];
  let repeated = 0;
  let asked = 0;
  try {
    const app = await newPhonePage(browser, server.url);
    const urls: string[] = [];
    app.page.on("request", (request) => {
      if (request.resourceType() === "image" && request.url().startsWith("blob:")) urls.push(request.url());
    });
    // The cards' pictures: the generated upscaled files, kept as downloaded.
    const pictures: Promise<Buffer>[] = [];
    app.page.on("response", (response) => {
      if (/_x2\.jpg$/.test(new URL(response.url()).pathname)) pictures.push(response.body());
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
    const items = await feedItems(feed);
    const files = await Promise.all(pictures);
    if (files.length !== items.filter((item) => item.card).length)
      throw new Error(`${files.length} pictures for ${items.length - 1} cards`);
    const withPictures = await openPlainList(browser, plain.url, plainItems(plainDir, items, files));
    const bare = await openPlainList(browser, plain.url, plainItems(plainDir, items, undefined));
    const appCdp = await app.context.newCDPSession(app.page);
    await appCdp.send("Performance.enable");
    const feedSelector = ".results-page__feed";
    // The taps that led to the feed leave its pointer resting over it, which the browser hit-tests
    // again on every scroll step: every page gets its pointer at the same spot over its list.
    for (const page of [app.page, withPictures.page, bare.page]) await page.mouse.move(180, 400);
    // One warm-up of each, then interleaved.
    await msPerStep(app.page, appCdp, feedSelector);
    await msPerStep(withPictures.page, withPictures.cdp, ".plain-list");
    await msPerStep(bare.page, bare.cdp, ".plain-list");
    for (let i = 0; i < runs; i++) {
      feedMs.push(await msPerStep(app.page, appCdp, feedSelector));
      plainMs.push(await msPerStep(withPictures.page, withPictures.cdp, ".plain-list"));
      bareMs.push(await msPerStep(bare.page, bare.cdp, ".plain-list"));
    }
    asked = urls.length;
    repeated = urls.filter((url, i) => urls.indexOf(url) !== i).length;
    await bare.context.close();
    await withPictures.context.close();
    await app.context.close();
  } finally {
    await browser.close();
    await server.close();
    await new Promise((resolve) => plain.server.close(resolve));
    rmSync(plainDir, { recursive: true, force: true });
  }
  const f = (name: keyof Parts) => median(feedMs.map((m) => m[name]));
  const p = (name: keyof Parts) => median(plainMs.map((m) => m[name]));
  const b = (name: keyof Parts) => median(bareMs.map((m) => m[name]));
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(`median of ${runs} passes down and back (after one more), ${stepPx} px a frame, 12 cards`);
  console.log(
    `main thread per step: feed ${ms(f("TaskDuration"))}, plain list of its pictures ${ms(p("TaskDuration"))}, ratio ${(f("TaskDuration") / p("TaskDuration")).toFixed(2)}`,
  );
  for (const name of parts.slice(1)) console.log(`  ${name}: feed ${ms(f(name))}, plain list ${ms(p(name))}`);
  console.log(
    `plain list without pictures: ${ms(b("TaskDuration"))} per step, ratio ${(f("TaskDuration") / b("TaskDuration")).toFixed(2)}`,
  );
  console.log(`picture requests while scrolling: ${asked}, asked again: ${repeated}`);
}
