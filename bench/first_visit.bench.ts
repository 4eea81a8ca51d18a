// A first visit (a fresh profile, so the onboarding) over a phone's slow connection: a simulated slow 4G
// (562.5 ms latency, 1.47 Mbit/s down, 675 kbit/s up) and a CPU four times slower, as Lighthouse's
// throttled mobile runs use. Prints the first and the largest paint, when the welcome overlay's picture is
// ready and the splash has gone, the bytes the page received in the first 3 s and 10 s (its workers' not
// counted), the files that came in the first 3 s, and when the SQLite WebAssembly was first asked for (by
// the download cache or the app shell's cache). Needs a build (`npm run build`). With BENCH_COMPARE_DIST
// set to another build (of an earlier commit, say), that build is measured too, each run interleaved with
// one of this build, on its own server.
import type { Browser, Request } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";

const runs = 3;
const windows = [3_000, 10_000];

interface Visit {
  fcp: number;
  lcp: number;
  welcomeShown: number;
  splashGone: number;
  bytesWithin: number[];
  firstFiles: string[];
  /** When the download cache and the shell's cache first asked for the SQLite WebAssembly, if they did. */
  wasmAsked: { cache?: number; shell?: number };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const { context, page } = await newPhonePage(browser, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1474.56 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Bytes as they arrive, so that a file still on its way counts with what came of it.
  const received: { at: number; bytes: number }[] = [];
  cdp.on("Network.dataReceived", (event) => {
    received.push({ at: performance.now() - start, bytes: event.encodedDataLength });
  });
  await page.addInitScript(() => {
    const paints = { fcp: 0, lcp: 0 };
    (globalThis as unknown as { benchPaints: typeof paints }).benchPaints = paints;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "first-contentful-paint") paints.fcp = entry.startTime;
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) paints.lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  // Every response of the context, the cache's worker included, by when it finished.
  const finished: { at: number; path: string }[] = [];
  let start = 0;
  const onFinished = (request: Request) => {
    const at = performance.now() - start;
    finished.push({ at, path: new URL(request.url()).pathname });
  };
  context.on("requestfinished", onFinished);
  const wasmAsked: Visit["wasmAsked"] = {};
  context.on("request", (request) => {
    if (!request.url().endsWith(".wasm")) return;
    wasmAsked[request.serviceWorker() ? "shell" : "cache"] ??= performance.now() - start;
  });
  start = performance.now();
  await page.goto("/", { waitUntil: "commit" });
  const welcome = page.locator(".welcome__loader");
  await page.waitForFunction(
    () => {
      const picture = document.querySelector<HTMLImageElement>(".welcome__loader");
      return picture?.complete === true && picture.naturalWidth > 0;
    },
    undefined,
    { polling: 50, timeout: 120_000 },
  );
  const welcomeShown = performance.now() - start;
  await page.waitForFunction(() => document.getElementById("native-splash") === null, undefined, {
    polling: 50,
    timeout: 120_000,
  });
  const splashGone = performance.now() - start;
  await welcome.waitFor();
  const last = Math.max(...windows);
  const left = last - (performance.now() - start);
  if (left > 0) await page.waitForTimeout(left);
  const paints = await page.evaluate(
    () => (globalThis as unknown as { benchPaints: { fcp: number; lcp: number } }).benchPaints,
  );
  context.off("requestfinished", onFinished);
  await context.close();
  return {
    ...paints,
    welcomeShown,
    splashGone,
    bytesWithin: windows.map((ms) => received.filter((r) => r.at <= ms).reduce((sum, r) => sum + r.bytes, 0)),
    firstFiles: finished.filter((f) => f.at <= windows[0]).map((f) => f.path),
    wasmAsked,
  };
}

function report(name: string, visits: Visit[]): void {
  const ms = (pick: (v: Visit) => number) => `${median(visits.map(pick)).toFixed(0)} ms`;
  const asked = (pick: (v: Visit) => number | undefined) =>
    visits
      .map((v) => pick(v))
      .map((at) => (at === undefined ? "-" : `${(at / 1000).toFixed(1)} s`))
      .join(", ");
  const kb = (i: number) => `${(median(visits.map((v) => v.bytesWithin[i])) / 1024).toFixed(0)} KB`;
  console.log(
    `${name}: FCP ${ms((v) => v.fcp)}, LCP ${ms((v) => v.lcp)}, welcome picture ready ${ms((v) => v.welcomeShown)}, ` +
      `splash gone ${ms((v) => v.splashGone)}; received in 3 s ${kb(0)}, in 10 s ${kb(1)}; ` +
      `WebAssembly asked for by the download cache at ${asked((v) => v.wasmAsked.cache)}, ` +
      `by the app shell's cache at ${asked((v) => v.wasmAsked.shell)}`,
  );
  const paths = visits[visits.length - 1].firstFiles;
  const named = new Set(
    paths.filter((p) => !p.startsWith("/catalogue/")).map((p) => p.replace(/-[\w-]{8}(\.\w+)$/, "$1")),
  );
  const pictures = paths.length - [...paths].filter((p) => !p.startsWith("/catalogue/")).length;
  console.log(
    `  files of the first 3 s: ${[...named].join(" ")}${pictures ? ` and ${pictures} style pictures` : ""}`,
  );
}

export default async function bench(): Promise<void> {
  const compareDist = process.env.BENCH_COMPARE_DIST;
  const server = await startAppServer();
  const other = compareDist ? await startAppServer({ distDir: compareDist }) : undefined;
  const browser = await launchBrowser();
  const ours: Visit[] = [];
  const theirs: Visit[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      ours.push(await visit(browser, server.url));
      if (other) theirs.push(await visit(browser, other.url));
    }
  } finally {
    await browser.close();
    await server.close();
    await other?.close();
  }
  console.log(`median of ${runs} first visits, slow 4G and a 4x slower CPU${other ? ", interleaved" : ""}`);
  report("this build", ours);
  if (other) report(compareDist ?? "", theirs);
}
