// The prompt page's style tiles on a fresh profile, opened the moment the home page is up (so during the
// sign-in's picture prefetch): from the tap until every tile on screen shows its picture. One server for all
// runs, warmed by one run first, so the figures are the app's and not a fresh server's first drawing.
// Needs a build (`npm run build`).
import type { Browser } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { untilTop } from "../e2e/road_steps";

const runs = 6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function tilesAfterOpen(
  browser: Browser,
  url: string,
): Promise<{ fromStart: number; fromTap: number }> {
  const { context, page } = await newPhonePage(browser, url);
  await page.addInitScript(() => {
    localStorage.setItem("sorvane.isFirstLaunch", JSON.stringify({ type: "bool", value: false }));
    localStorage.setItem(
      "sorvane._isTermsAndConditionsReviewed",
      JSON.stringify({ type: "bool", value: true }),
    );
  });
  const start = performance.now();
  await page.goto("/");
  await untilTop(page, "/", 60_000);
  const banner = page.getByRole("button", { name: "Type your tattoo idea" });
  await banner.waitFor();
  const tap = performance.now();
  await banner.click();
  await untilTop(page, "/generate-tattoo", 60_000);
  await page.waitForFunction(
    () => {
      const imgs = [
        ...document.querySelectorAll<HTMLImageElement>(
          '.route[data-route-name="/generate-tattoo"] .style-button img',
        ),
      ];
      const visible = imgs.filter((img) => {
        const box = img.getBoundingClientRect();
        return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      });
      return visible.length > 0 && visible.every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { polling: 50, timeout: 120_000 },
  );
  const end = performance.now();
  await context.close();
  return { fromStart: end - start, fromTap: end - tap };
}

export default async function bench(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchBrowser();
  const fromTap: number[] = [];
  const fromStart: number[] = [];
  try {
    await tilesAfterOpen(browser, server.url);
    for (let i = 0; i < runs; i++) {
      const run = await tilesAfterOpen(browser, server.url);
      fromTap.push(run.fromTap);
      fromStart.push(run.fromStart);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const worst = Math.max(...fromTap);
  console.log(`fresh profile, prompt page opened as soon as home is up (median of ${runs}, warmed server)`);
  console.log(
    `visible tiles shown after the tap: ${median(fromTap).toFixed(0)} ms (worst ${worst.toFixed(0)} ms)`,
  );
  console.log(`visible tiles shown after start:   ${median(fromStart).toFixed(0)} ms`);
}
