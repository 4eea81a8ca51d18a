// Time to the first page: a first load from the network, then loads with the shell served by the
// service worker (online and offline). Needs a build (`npm run build`).
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";

const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function bench(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchBrowser();
  const first: number[] = [];
  const cached: number[] = [];
  const offline: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPhonePage(browser, server.url);
      const timeToFirstPage = async () => {
        const start = performance.now();
        await page.goto("/", { waitUntil: "commit" });
        await page.waitForFunction(() => document.documentElement.dataset.topRoute !== undefined);
        return performance.now() - start;
      };
      first.push(await timeToFirstPage());
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
      cached.push(await timeToFirstPage());
      await context.setOffline(true);
      offline.push(await timeToFirstPage());
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const f = median(first);
  const c = median(cached);
  const o = median(offline);
  console.log(`first load (network):      ${f.toFixed(0)} ms (median of ${runs})`);
  console.log(`cached load (online):      ${c.toFixed(0)} ms  ratio to first ${(c / f).toFixed(2)}`);
  console.log(`cached load (offline):     ${o.toFixed(0)} ms  ratio to first ${(o / f).toFixed(2)}`);
}
