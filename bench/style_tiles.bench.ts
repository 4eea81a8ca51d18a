// The prompt page's style tiles on a fresh profile, opened the moment the home page is up (so during the
// sign-in's picture prefetch) and again a while later (while the rest of the catalogue is prefetched and
// stored): from the tap until every tile on screen shows its picture. One server for all runs, warmed by one
// run first, so the figures are the app's and not a fresh server's first drawing.
// Needs a build (`npm run build`). With BENCH_COMPARE_DIST set to another build of the app (say, of an
// earlier commit), that build is measured too, each run interleaved with one of this build, on its own server.
import type { Browser } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { untilTop } from "../e2e/pages/app_page";

const runs = 6;
/** When the prompt page is opened, counted from the moment the home page is up. */
const moments = [0, 1500];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Installed in the page before it loads: from the tap's click (its event time) on, each frame looks at the
 * prompt page's tiles; the first frame in which every tile on screen has its picture loaded and shown sets
 * `tilesShown` to that frame's time after the tap and after the start. Measured in the page, so the figures
 * carry no polling or round trip of the bench's own. A string, since the bench's compiler would wrap a
 * function's inner names in a helper the page does not have.
 */
const watchTiles = `{
  const tilesShown = () => {
    const imgs = [...document.querySelectorAll('.route[data-route-name="/generate-tattoo"] .style-button img')];
    const visible = imgs.filter((img) => {
      const box = img.getBoundingClientRect();
      return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
    });
    return (
      visible.length > 0 &&
      visible.every((img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== "0")
    );
  };
  const onClick = (event) => {
    if (!event.target?.closest?.('[aria-label="Type your tattoo idea"]')) return;
    removeEventListener("click", onClick, true);
    const tap = event.timeStamp;
    // What a frame's callbacks leave is what that frame draws.
    const look = () => {
      if (!tilesShown()) {
        requestAnimationFrame(look);
        return;
      }
      const now = performance.now();
      globalThis.tilesShown = { fromTap: now - tap, fromStart: now };
    };
    requestAnimationFrame(look);
  };
  addEventListener("click", onClick, true);
}`;

async function tilesAfterOpen(
  browser: Browser,
  url: string,
  moment: number,
): Promise<{ fromStart: number; fromTap: number }> {
  const { context, page } = await newPhonePage(browser, url);
  try {
    await page.addInitScript(() => {
      localStorage.setItem("sorvane.isFirstLaunch", JSON.stringify({ type: "bool", value: false }));
      localStorage.setItem(
        "sorvane._isTermsAndConditionsReviewed",
        JSON.stringify({ type: "bool", value: true }),
      );
    });
    await page.addInitScript({ content: watchTiles });
    await page.goto("/");
    await untilTop(page, "/", 60_000);
    const banner = page.getByRole("button", { name: "Type your tattoo idea" });
    await banner.waitFor();
    if (moment > 0) await page.waitForTimeout(moment);
    await banner.click();
    const shown = await page.waitForFunction(
      () => (window as unknown as { tilesShown?: { fromTap: number; fromStart: number } }).tilesShown,
      undefined,
      { timeout: 120_000 },
    );
    return (await shown.jsonValue()) as { fromTap: number; fromStart: number };
  } finally {
    await context.close();
  }
}

type Figures = { fromTap: number[]; fromStart: number[]; stalls: number };

/** A run whose tiles never show is counted as a stall, not taken as a figure. */
async function measureRuns(browser: Browser, url: string, into: Figures, moment: number) {
  try {
    const run = await tilesAfterOpen(browser, url, moment);
    into.fromTap.push(run.fromTap);
    into.fromStart.push(run.fromStart);
  } catch (error) {
    if ((error as Error).name !== "TimeoutError") throw error;
    into.stalls++;
  }
}

const noFigures = (): Figures => ({ fromTap: [], fromStart: [], stalls: 0 });

function report(label: string, figures: Figures): void {
  const worst = Math.max(...figures.fromTap);
  const stalls = figures.stalls > 0 ? `; ${figures.stalls} run(s) never showed them` : "";
  console.log(
    `${label} visible tiles shown after the tap: ${median(figures.fromTap).toFixed(0)} ms (worst ${worst.toFixed(0)} ms), after start: ${median(figures.fromStart).toFixed(0)} ms${stalls}`,
  );
}

export default async function bench(): Promise<void> {
  const compareDist = process.env.BENCH_COMPARE_DIST;
  const server = await startAppServer();
  const other = compareDist ? await startAppServer({ distDir: compareDist }) : undefined;
  const browser = await launchBrowser();
  const ours = moments.map(noFigures);
  const theirs = moments.map(noFigures);
  try {
    await measureRuns(browser, server.url, noFigures(), 0);
    if (other) await measureRuns(browser, other.url, noFigures(), 0);
    for (let i = 0; i < runs; i++) {
      for (const [m, moment] of moments.entries()) {
        if (other) await measureRuns(browser, other.url, theirs[m], moment);
        await measureRuns(browser, server.url, ours[m], moment);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await other?.close();
  }
  for (const [m, moment] of moments.entries()) {
    const when = moment === 0 ? "as soon as home is up" : `${moment} ms after home is up`;
    console.log(`fresh profile, prompt page opened ${when} (median of ${runs}, warmed servers)`);
    report("this build:   ", ours[m]);
    if (other) {
      report("compared one: ", theirs[m]);
      console.log(
        `ratio (this / compared): ${(median(ours[m].fromTap) / median(theirs[m].fromTap)).toFixed(2)}`,
      );
    }
  }
}
