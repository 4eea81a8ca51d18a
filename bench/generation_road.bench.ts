// From the prompt page's Next to the results feed showing its first picture, for a generation of four
// images with every generation request held back a fixed time by the development backend. The time
// the app spends beyond the backend's own (while no backend call or picture download is in flight) is
// printed against the backend's time as a ratio. Needs a build (`npm run build`).
import type { Request } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { startPastOnboarding } from "../e2e/pages/app_page";
import { PromptPage } from "../e2e/pages/prompt_page";
import { faultInjectorOf } from "../server/testing/fault_injector";

const runs = 4;
const backendDelayMs = 1_000;
// None of them names a shape, so no shape dialog stops the road.
const prompts = ["a paper crane", "a koi fish", "a rose", "an owl at night"];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** How long at least one of the spans was open. */
function unionMs(spans: { start: number; end: number }[]): number {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  let total = 0;
  let open = Number.NEGATIVE_INFINITY;
  for (const { start, end } of sorted) {
    if (end <= open) continue;
    total += end - Math.max(start, open);
    open = end;
  }
  return total;
}

export default async function bench(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchBrowser();
  const totals: number[] = [];
  const backend: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await newPhonePage(browser, server.url);
      await startPastOnboarding(page);
      const prompt = await PromptPage.openFromHome(page);
      await prompt.field.fill(prompts[run]);

      // Generation calls and picture downloads from the tap on: the backend's share of the wait.
      const spans = new Map<Request, { start: number; end: number }>();
      let measuring = true;
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (measuring && (path.startsWith("/processing.v1.") || path.startsWith("/media/")))
          spans.set(request, { start: performance.now(), end: Number.POSITIVE_INFINITY });
      });
      const finish = (request: Request) => {
        const span = spans.get(request);
        if (span) span.end = performance.now();
      };
      page.on("requestfinished", finish);
      page.on("requestfailed", finish);

      faultInjectorOf(server).delayNext("GenerateTattoo", 4, backendDelayMs);
      const start = performance.now();
      await prompt.next();
      await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>(
            '.route[data-route-name="/tattoo-result"] .tattoo-card img',
          );
          return img?.complete === true && img.naturalWidth > 0;
        },
        undefined,
        { polling: "raf", timeout: 60_000 },
      );
      const end = performance.now();
      measuring = false;
      totals.push(end - start);
      backend.push(unionMs([...spans.values()].map((s) => ({ start: s.start, end: Math.min(s.end, end) }))));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const total = median(totals);
  const own = median(backend);
  const app = median(totals.map((t, i) => t - backend[i]));
  console.log(
    `Next to results feed:   ${total.toFixed(0)} ms (median of ${runs} generations of four images)`,
  );
  console.log(
    `backend's own time:     ${own.toFixed(0)} ms (each generation request held ${backendDelayMs} ms)`,
  );
  console.log(
    `app beyond the backend: ${app.toFixed(0)} ms  ratio to the backend's time ${(app / own).toFixed(2)}`,
  );
}
