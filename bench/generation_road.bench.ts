// From the prompt page's Next to the results feed showing its first picture, for a generation of four
// images with every generation request held back a fixed time by the development services, which run in a
// process of their own. Everything is timed in the page's own clock from the moment the page receives the
// tap, so no input delay of the driver counts as the app's. The time the app spends beyond the backend's
// own (while no backend call or picture download is in flight) is printed against the backend's time as a
// ratio. Needs a build (`npm run build`).
import { launchBrowser, newPhonePage } from "../e2e/harness";
import { startPastOnboarding } from "../e2e/pages/app_page";
import { PromptPage } from "../e2e/pages/prompt_page";
import { startServerProcess } from "./server_process";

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
  const server = await startServerProcess();
  const browser = await launchBrowser();
  const totals: number[] = [];
  const backend: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await newPhonePage(browser, server.url);
      await startPastOnboarding(page);
      const prompt = await PromptPage.openFromHome(page);
      await prompt.field.fill(prompts[run]);
      await page.evaluate(() => {
        performance.setResourceTimingBufferSize(10_000);
        const w = window as unknown as { __tapAt?: number };
        // The page's own moment of the tap; the driver's latency before it is not the app's.
        document.addEventListener("pointerdown", (event) => (w.__tapAt ??= event.timeStamp), {
          capture: true,
        });
      });
      await server.delayNext("GenerateTattoo", 4, backendDelayMs);
      await prompt.next();
      const figures = await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>(
            '.route[data-route-name="/tattoo-result"] .tattoo-card img',
          );
          if (!(img?.complete === true && img.naturalWidth > 0)) return undefined;
          const end = performance.now();
          const tap = (window as unknown as { __tapAt: number }).__tapAt;
          const spans = performance
            .getEntriesByType("resource")
            .map((entry) => entry as PerformanceResourceTiming)
            .filter((entry) => {
              const path = new URL(entry.name).pathname;
              return (
                entry.startTime >= tap && (path.startsWith("/processing.v1.") || path.startsWith("/media/"))
              );
            })
            .map((entry) => ({ start: entry.startTime, end: Math.min(entry.responseEnd || end, end) }));
          return { total: end - tap, spans };
        },
        undefined,
        { polling: "raf", timeout: 60_000 },
      );
      const { total, spans } = (await figures.jsonValue()) as {
        total: number;
        spans: { start: number; end: number }[];
      };
      totals.push(total);
      backend.push(unionMs(spans));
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
