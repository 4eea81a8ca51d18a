// One finger dragging the tattoo on the try-on page, a small step a frame, against a plain page that
// drags the same picture over the same photo (the yardstick) in the same run, passes interleaved: the
// main thread's busy time per move (CDP Performance metrics: TaskDuration and its script, layout and style
// parts), over whole gestures (finger down, the moves, finger up and the picture at rest again). Also the
// WebGL renderer the browser draws with. Needs a build (`npx vite build`).
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { openTryOn } from "../e2e/pages/try_on_page";
import { forearmPhotoFile } from "../e2e/pages/try_on_photo_page";
import { interleaved, metricSeconds, msPer, type Parts, printMedians } from "./main_thread_metrics";
import { startStaticPage } from "./static_pages";

const passes = 7;
/** Moves a gesture: round a square, so that the tattoo ends where it started. */
const sideMoves = 15;
const stepPx = 3;
const plainRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), "plain_drag");

/** What the plain page offers the bench (bench/plain_drag/main.ts). */
type PlainDragWindow = {
  plainDrag?: { show(photoUrl: string, tattooUrl: string, width: number, height: number): Promise<void> };
};

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** The finger's way: down at `from`, round a square of small steps, a frame after each, and up. */
function squareFrom(from: { x: number; y: number }): { x: number; y: number }[] {
  const points = [from];
  for (const [dx, dy] of [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ]) {
    for (let i = 0; i < sideMoves; i++) {
      const last = points[points.length - 1];
      points.push({ x: last.x + dx * stepPx, y: last.y + dy * stepPx });
    }
  }
  return points;
}

interface Drag {
  page: Page;
  cdp: CDPSession;
  from: { x: number; y: number };
  /** Until the page is at rest. */
  settled: () => Promise<void>;
}

/** Main-thread milliseconds per move over one whole gesture, from the page at rest to the page at rest. */
async function msPerMove(drag: Drag): Promise<Parts> {
  await drag.settled();
  const before = await metricSeconds(drag.cdp);
  const moves = await gesture(drag);
  return msPer(before, await metricSeconds(drag.cdp), moves);
}

/** One gesture, down, round the square and up, until the page is at rest; its number of moves. */
async function gesture({ page, cdp, from, settled }: Drag): Promise<number> {
  const points = squareFrom(from);
  const touch = (type: string, point?: { x: number; y: number }) =>
    cdp.send("Input.dispatchTouchEvent", {
      type: type as "touchStart",
      touchPoints: point ? [{ x: point.x, y: point.y, id: 0 }] : [],
    });
  await touch("touchStart", points[0]);
  await nextFrame(page);
  for (const point of points.slice(1)) {
    await touch("touchMove", point);
    await nextFrame(page);
  }
  await touch("touchEnd");
  await settled();
  return points.length - 1;
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Milliseconds per move that threads were busy running tasks during one traced gesture, by process and
 * thread name ("Renderer/CrRendererMain", "GPU Process/CrGpuMain", ...); of several processes of one
 * kind, the busiest.
 */
async function busyPerMove(browser: Browser, drag: Drag): Promise<Map<string, number>> {
  await drag.settled();
  // The timeline's categories: a worker's animation frames are tasks only there.
  await browser.startTracing(drag.page, {
    categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  const moves = await gesture(drag);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const named = (kind: string) =>
    new Map(
      traceEvents
        .filter((e) => e.name === kind)
        .map((e) => [`${e.pid}:${kind === "thread_name" ? e.tid : ""}`, e.args?.name ?? "?"]),
    );
  const processes = named("process_name");
  const threads = named("thread_name");
  // Tasks nest: a thread's busy time is the union of its task intervals.
  const intervals = new Map<string, [number, number][]>();
  for (const e of traceEvents) {
    if (e.ph !== "X" || !e.dur || !e.name.endsWith("RunTask")) continue;
    const key = `${e.pid}/${processes.get(`${e.pid}:`)}/${threads.get(`${e.pid}:${e.tid}`)}`;
    intervals.set(key, [...(intervals.get(key) ?? []), [e.ts, e.ts + e.dur]]);
  }
  const busy = new Map<string, number>();
  for (const [key, list] of intervals) {
    list.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let end = Number.NEGATIVE_INFINITY;
    for (const [from, to] of list) {
      total += Math.max(0, to - Math.max(from, end));
      end = Math.max(end, to);
    }
    // Of each thread name, the busiest process's: the dragged page's renderer, not the idle one's.
    const name = key.slice(key.indexOf("/") + 1);
    busy.set(name, Math.max(busy.get(name) ?? 0, total / 1000 / moves));
  }
  return busy;
}

/** Two frames drawn: what the last event asked for is on the screen. */
async function twoFrames(page: Page): Promise<void> {
  await nextFrame(page);
  await nextFrame(page);
}

export default async function bench(): Promise<void> {
  const plain = await startStaticPage(plainRoot);
  const server = await startAppServer();
  const browser = await launchBrowser();
  let figures: { measured: Parts[]; yardstick: Parts[] } = { measured: [], yardstick: [] };
  let renderer = "";
  let threads: Map<string, number>[] = [];
  try {
    const app = await newPhonePage(browser, server.url);
    const tattooUrls: string[] = [];
    app.page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith("_x2.jpg")) tattooUrls.push(request.url());
    });
    const photoFile = forearmPhotoFile(1080, 1920);
    const tryOn = await openTryOn(app.page, photoFile, { tutorialSeen: true });
    await tryOn.picture.and(app.page.locator('[data-painted="true"]')).waitFor();
    const selected = await tryOn.canvasTattoo();
    const tattooUrl = tattooUrls.find((url) => selected.id && url.includes(selected.id)) ?? tattooUrls[0];
    if (!tattooUrl) throw new Error("no tattoo picture was downloaded");
    const tattooBytes = Buffer.from(await (await fetch(tattooUrl)).arrayBuffer());
    const [tattooWidth, tattooHeight] = (selected.size ?? "1x1").split("x").map(Number);
    const area = await tryOn.pictureBox();
    const model = await tryOn.model();
    // The tattoo fitted into the photo as the try-on shows it, at the model's scale.
    const fit = Math.min(area.width / tattooWidth, area.height / tattooHeight) * model.scale;
    renderer = await app.page.evaluate(() => {
      const gl = document.createElement("canvas").getContext("webgl2");
      const info = gl?.getExtension("WEBGL_debug_renderer_info");
      return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : "none";
    });

    const plainPage = await newPhonePage(browser, plain.url);
    await plainPage.page.goto("/");
    await plainPage.page.waitForFunction(() => (window as PlainDragWindow).plainDrag !== undefined);
    const dataUrl = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString("base64")}`;
    await plainPage.page.evaluate(
      ([photo, tattoo, width, height]) =>
        (window as PlainDragWindow).plainDrag?.show(photo, tattoo, width, height),
      [
        dataUrl(readFileSync(photoFile), "image/png"),
        dataUrl(tattooBytes, "image/jpeg"),
        tattooWidth * fit,
        tattooHeight * fit,
      ] as const,
    );

    const appCdp = await app.context.newCDPSession(app.page);
    const plainCdp = await plainPage.context.newCDPSession(plainPage.page);
    await appCdp.send("Performance.enable");
    await plainCdp.send("Performance.enable");
    const appFrom = await tryOn.at(0.5, 0.5);
    const plainFrom = { x: 180, y: 320 };
    const appSettled = async () => {
      await app.page.locator('.try-on-canvas[data-transforming="false"]').waitFor();
      await twoFrames(app.page);
    };
    const plainSettled = () => twoFrames(plainPage.page);
    const appDrag = { page: app.page, cdp: appCdp, from: appFrom, settled: appSettled };
    const plainDrag = { page: plainPage.page, cdp: plainCdp, from: plainFrom, settled: plainSettled };
    figures = await interleaved(
      passes,
      () => msPerMove(appDrag),
      () => msPerMove(plainDrag),
    );
    threads = [await busyPerMove(browser, appDrag), await busyPerMove(browser, plainDrag)];
    await plainPage.context.close();
    await app.context.close();
  } finally {
    await browser.close();
    await server.close();
    await plain.close();
  }
  console.log(
    `median of ${passes} gestures (after one more) of ${sideMoves * 4} moves, ${stepPx} px a frame; WebGL: ${renderer}`,
  );
  printMedians("move", ["try-on", "plain drag"], figures);
  console.log("busy threads per move in one traced gesture of each (tracing slows them):");
  const shown = [
    "Renderer/CrRendererMain",
    "Renderer/DedicatedWorker thread",
    "GPU Process/CrGpuMain",
    "GPU Process/VizCompositorThread",
  ];
  for (const name of shown) {
    const [a, p] = threads.map((busy) => busy.get(name) ?? 0);
    console.log(`  ${name}: try-on ${a.toFixed(2)} ms, plain drag ${p.toFixed(2)} ms`);
  }
}
