// The home page's start against the smallest React page built with the same versions, first load (fresh
// profile) and second load (same profile), interleaved so that the machine's load weighs on both alike.
// The app counts as interactive once the launch splash has gone; the blank page once React has rendered.
// Also prints the script (gzipped) that loads before the home page is interactive. Needs `npm run build`.
import { rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { buildStaticPage, serveFolder } from "./static_pages";

const runs = 12;
const blankRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), "blank_page");

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function buildBlankPage(): Promise<string> {
  return buildStaticPage(blankRoot);
}

/** Milliseconds from navigation to `ready`, and the gzipped size of the scripts fetched until then. */
async function timedLoad(page: Page, ready: () => boolean): Promise<{ ms: number; scriptBytes: number }> {
  const scripts = new Set<Promise<number>>();
  let counting = true;
  const onResponse = (response: import("playwright-core").Response) => {
    if (!counting || response.request().resourceType() !== "script") return;
    scripts.add(
      response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    );
  };
  page.on("response", onResponse);
  const start = performance.now();
  await page.goto("/", { waitUntil: "commit" });
  await page.waitForFunction(ready, undefined, { polling: "raf", timeout: 60_000 });
  const ms = performance.now() - start;
  counting = false;
  page.off("response", onResponse);
  const sizes = await Promise.all(scripts);
  return { ms, scriptBytes: sizes.reduce((a, b) => a + b, 0) };
}

const appReady = () =>
  document.documentElement.dataset.topRoute === "/" && document.getElementById("native-splash") === null;
const blankReady = () => document.querySelector("main[data-ready]") !== null;

async function measure(browser: Browser, url: string, ready: () => boolean, app: boolean) {
  const { context, page } = await newPhonePage(browser, url);
  if (app) {
    // Past the onboarding, as a returning user starts.
    await page.addInitScript(() => {
      localStorage.setItem("sorvane.isFirstLaunch", JSON.stringify({ type: "bool", value: false }));
      localStorage.setItem(
        "sorvane._isTermsAndConditionsReviewed",
        JSON.stringify({ type: "bool", value: true }),
      );
    });
  }
  const first = await timedLoad(page, ready);
  if (app) await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
  const second = await timedLoad(page, ready);
  await context.close();
  return { first, second };
}

export default async function bench(): Promise<void> {
  const blankDir = await buildBlankPage();
  const blank = await serveFolder(blankDir);
  const server = await startAppServer();
  const browser = await launchBrowser();
  const results = { appFirst: [] as number[], appSecond: [] as number[], blankFirst: [] as number[] };
  const blankSecond: number[] = [];
  const appScript: number[] = [];
  const blankScript: number[] = [];
  try {
    // One warm-up of each, so neither side pays for the browser's own first start.
    await measure(browser, blank.url, blankReady, false);
    await measure(browser, server.url, appReady, true);
    for (let i = 0; i < runs; i++) {
      const b = await measure(browser, blank.url, blankReady, false);
      const a = await measure(browser, server.url, appReady, true);
      results.blankFirst.push(b.first.ms);
      blankSecond.push(b.second.ms);
      blankScript.push(b.first.scriptBytes);
      results.appFirst.push(a.first.ms);
      results.appSecond.push(a.second.ms);
      appScript.push(a.first.scriptBytes);
    }
  } finally {
    await browser.close();
    await server.close();
    await new Promise((resolve) => blank.server.close(resolve));
    rmSync(blankDir, { recursive: true, force: true });
  }
  const af = median(results.appFirst);
  const as = median(results.appSecond);
  const bf = median(results.blankFirst);
  const bs = median(blankSecond);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(`median of ${runs}, interleaved; home page interactive = launch splash gone`);
  console.log(
    `first load:  home ${af.toFixed(0)} ms, blank ${bf.toFixed(0)} ms, ratio ${(af / bf).toFixed(2)}`,
  );
  console.log(
    `second load: home ${as.toFixed(0)} ms, blank ${bs.toFixed(0)} ms, ratio ${(as / bs).toFixed(2)}`,
  );
  console.log(
    `script before interactive (gzipped): home ${kb(median(appScript))}, blank ${kb(median(blankScript))}`,
  );
}
