// The home page's start against the smallest React page built with the same versions, interleaved so
// that the machine's load weighs on both alike. Four starts in one profile, as a user meets them: the
// first (fresh profile), the second as a reload and as a relaunch (the tab closed, a new one opened),
// and the third (a reload after the second, when the browser has its compiled code cached). The app
// counts as started once the runner sees home with the launch splash gone; the blank page once the runner
// sees React's render. Also prints every script fetched before that, at gzip -9. Needs `npm run build`.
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

interface Timed {
  page: Page;
  /** Until the home page was shown (the page took the splash away) and until the runner saw it gone. */
  shownMs: number;
  ms: number;
  /** Scripts asked for before the home page was shown. */
  scriptBytes: number;
}

/**
 * Milliseconds from the start of `load` to `ready`, and the scripts (pages' and workers') asked for before
 * the page was shown, each at gzip -9. Responses the service worker answers count as well: they are what
 * the page runs. A script fetched twice counts once.
 */
async function timedLoad(
  context: BrowserContext,
  load: () => Promise<Page>,
  ready: () => boolean,
): Promise<Timed> {
  const scripts = new Map<string, { askedAt: number; bytes: Promise<number> }>();
  let counting = true;
  const onResponse = (response: Response) => {
    // The service worker's own fetches fill the offline cache; they are not what the page runs.
    if (!counting || response.request().serviceWorker() || !isScript(response)) return;
    if (scripts.has(response.url())) return;
    scripts.set(response.url(), {
      askedAt: response.request().timing().startTime,
      bytes: response.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    });
  };
  context.on("response", onResponse);
  const startedAt = Date.now();
  const start = performance.now();
  const page = await load();
  await page.waitForFunction(ready, undefined, { polling: "raf", timeout: 60_000 });
  const ms = performance.now() - start;
  counting = false;
  context.off("response", onResponse);
  const shownAt = (await page.evaluate(() => (globalThis as { shownAt?: number }).shownAt)) ?? Date.now();
  let scriptBytes = 0;
  for (const { askedAt, bytes } of scripts.values()) if (askedAt <= shownAt) scriptBytes += await bytes;
  return { page, ms, shownMs: Math.min(ms, shownAt - startedAt), scriptBytes };
}

/**
 * Notes (as a wall-clock time) when the launch splash begins to leave. A string: the runner's compiler
 * would wrap a function's inner names in a helper the page does not have.
 */
const noteWhenShown = `{
  let seen = false;
  const observer = new MutationObserver(() => {
    const splash = document.querySelector(".native-splash");
    seen ||= splash !== null;
    if (seen && (!splash || splash.id === "")) {
      globalThis.shownAt ??= performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}`;

const appReady = () =>
  document.documentElement.dataset.topRoute === "/" && document.querySelector(".native-splash") === null;
const blankReady = () => {
  const ready = document.querySelector("main[data-ready]") !== null;
  if (ready) (globalThis as { shownAt?: number }).shownAt ??= performance.timeOrigin + performance.now();
  return ready;
};

const loads = ["first", "reload", "relaunch", "third"] as const;
type Load = (typeof loads)[number];
type Figures = Record<Load, { shown: number[]; started: number[] }> & { script: number[] };

async function measure(browser: Browser, url: string, ready: () => boolean, app: boolean, into?: Figures) {
  const { context, page } = await newPhonePage(browser, url);
  await context.addInitScript({ content: noteWhenShown });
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
  const reloaded = async () => {
    await page.reload({ waitUntil: "commit" });
    return page;
  };
  const reload = await timedLoad(context, reloaded, ready);
  await settle(page);
  const third = await timedLoad(context, reloaded, ready);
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
    for (const [load, timed] of [
      ["first", first],
      ["reload", reload],
      ["relaunch", relaunch],
      ["third", third],
    ] as const) {
      into[load].shown.push(timed.shownMs);
      into[load].started.push(timed.ms);
    }
    into.script.push(first.scriptBytes);
  }
}

const figures = (): Figures => {
  const times = () => ({ shown: [], started: [] });
  return { first: times(), reload: times(), relaunch: times(), third: times(), script: [] };
};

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
  console.log(`median of ${runs}, interleaved; the blank page counts as shown and started when rendered`);
  console.log(
    "home shown = the page takes the splash away; started = the runner sees it gone, as it sees the blank page",
  );
  for (const load of loads) {
    const b = median(bare[load].started);
    const shown = median(app[load].shown);
    const started = median(app[load].started);
    console.log(
      `${`${load} load:`.padEnd(15)} blank ${b.toFixed(0)} ms; home shown ${shown.toFixed(0)} ms (${(shown / b).toFixed(2)}), started ${started.toFixed(0)} ms (${(started / b).toFixed(2)})`,
    );
  }
  console.log(
    `script before home is shown (gzip -9, every script): home ${kb(median(app.script))}, blank ${kb(median(bare.script))}`,
  );
}
