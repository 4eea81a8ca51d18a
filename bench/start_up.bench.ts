// The home page's start against the smallest React page built with the same versions, interleaved so
// that the machine's load weighs on both alike. Four starts in one profile, as a user meets them: the
// first (fresh profile), the second as a reload and as a relaunch (the tab closed, a new one opened),
// and the third (a reload after the second, when the browser has its compiled code cached). The app
// counts as started once the launch splash's fade has ended (its element gone); the blank page once
// React has rendered. Also prints every script fetched before that, at gzip -9. Needs `npm run build`.
import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page, Response } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { buildStaticPage, serveFolder } from "./static_pages";

const runs = 12;
const blankRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), "blank_page");

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const isScript = (response: Response) =>
  /javascript|wasm/.test(response.headers()["content-type"] ?? "") ||
  /\.(m?js|wasm)(\?|$)/.test(new URL(response.url()).pathname);

/**
 * Milliseconds from the start of `load` to `ready`, and the scripts (pages' and workers') fetched until
 * then, each at gzip -9. Responses the service worker answers count as well: they are what the page runs.
 */
async function timedLoad(
  context: BrowserContext,
  load: () => Promise<Page>,
  ready: () => boolean,
): Promise<{ page: Page; ms: number; scriptBytes: number }> {
  const scripts = new Map<string, Promise<number>>();
  let counting = true;
  const onResponse = (response: Response) => {
    if (!counting || !isScript(response) || scripts.has(response.url())) return;
    scripts.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  };
  context.on("response", onResponse);
  const start = performance.now();
  const page = await load();
  await page.waitForFunction(ready, undefined, { polling: "raf", timeout: 60_000 });
  const ms = performance.now() - start;
  counting = false;
  context.off("response", onResponse);
  const sizes = await Promise.all(scripts.values());
  return { page, ms, scriptBytes: sizes.reduce((a, b) => a + b, 0) };
}

const appReady = () =>
  document.documentElement.dataset.topRoute === "/" && document.querySelector(".native-splash") === null;
const blankReady = () => document.querySelector("main[data-ready]") !== null;

const loads = ["first", "reload", "relaunch", "third"] as const;
type Load = (typeof loads)[number];
type Figures = Record<Load, number[]> & { script: number[] };

async function measure(browser: Browser, url: string, ready: () => boolean, app: boolean, into?: Figures) {
  const { context, page } = await newPhonePage(browser, url);
  if (app) {
    // Past the onboarding, as a returning user starts.
    await context.addInitScript(() => {
      localStorage.setItem("sorvane.isFirstLaunch", JSON.stringify({ type: "bool", value: false }));
      localStorage.setItem(
        "sorvane._isTermsAndConditionsReviewed",
        JSON.stringify({ type: "bool", value: true }),
      );
    });
  }
  const settle = async (p: Page) => {
    // The app's shell cache and its sign-in are in place before the next start, as when a user comes back.
    if (app) await p.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await p.waitForLoadState("load");
    await p.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  };
  const first = await timedLoad(
    context,
    async () => {
      await page.goto("/", { waitUntil: "commit" });
      return page;
    },
    ready,
  );
  await settle(page);
  const reload = await timedLoad(
    context,
    async () => {
      await page.reload({ waitUntil: "commit" });
      return page;
    },
    ready,
  );
  await settle(page);
  const third = await timedLoad(
    context,
    async () => {
      await page.reload({ waitUntil: "commit" });
      return page;
    },
    ready,
  );
  await settle(page);
  await page.close();
  const relaunch = await timedLoad(
    context,
    async () => {
      const tab = await context.newPage();
      await tab.goto("/", { waitUntil: "commit" });
      return tab;
    },
    ready,
  );
  await context.close();
  if (into) {
    into.first.push(first.ms);
    into.reload.push(reload.ms);
    into.relaunch.push(relaunch.ms);
    into.third.push(third.ms);
    into.script.push(first.scriptBytes);
  }
}

const figures = (): Figures => ({ first: [], reload: [], relaunch: [], third: [], script: [] });

export default async function bench(): Promise<void> {
  const blankDir = await buildStaticPage(blankRoot);
  const blank = await serveFolder(blankDir);
  const server = await startAppServer();
  const browser = await launchBrowser();
  const app = figures();
  const bare = figures();
  try {
    // One warm-up of each, so neither side pays for the browser's own first start.
    await measure(browser, blank.url, blankReady, false);
    await measure(browser, server.url, appReady, true);
    for (let i = 0; i < runs; i++) {
      await measure(browser, blank.url, blankReady, false, bare);
      await measure(browser, server.url, appReady, true, app);
    }
  } finally {
    await browser.close();
    await server.close();
    await new Promise((resolve) => blank.server.close(resolve));
    rmSync(blankDir, { recursive: true, force: true });
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`median of ${runs}, interleaved; home started = the launch splash's fade has ended`);
  for (const load of loads) {
    const a = median(app[load]);
    const b = median(bare[load]);
    console.log(
      `${`${load} load:`.padEnd(15)} home ${a.toFixed(0)} ms, blank ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
    );
  }
  console.log(
    `script before home (gzip -9, every script): home ${kb(median(app.script))}, blank ${kb(median(bare.script))}`,
  );
}
