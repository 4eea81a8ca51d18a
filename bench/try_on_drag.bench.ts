// One finger dragging the tattoo on the try-on page, a small step a frame, against a plain page that
// drags the same picture over the same photo (the yardstick) in the same run, passes interleaved: the
// main thread's busy time per move (CDP Performance metrics: TaskDuration and its script, layout and style
// parts), over whole gestures (finger down, the moves, finger up and the picture at rest again). Also the
// WebGL renderer the browser draws with. Needs a build (`npx vite build`).
import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { openTryOn } from "../e2e/pages/try_on_page";
import { forearmPhotoFile } from "../e2e/pages/try_on_photo_page";
import { buildStaticPage, serveFolder } from "./static_pages";

const passes = 7;
/** Moves a gesture: round a square, so that the tattoo ends where it started. */
const sideMoves = 15;
const stepPx = 3;
const plainRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), "plain_drag");

/** What the plain page offers the bench (bench/plain_drag/main.ts). */
type PlainDragWindow = {
  plainDrag?: { show(photoUrl: string, tattooUrl: string, width: number, height: number): Promise<void> };
};

const parts = ["TaskDuration", "ScriptDuration", "LayoutDuration", "RecalcStyleDuration"] as const;
type Parts = Record<(typeof parts)[number], number>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function metricSeconds(cdp: CDPSession): Promise<Parts> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return Object.fromEntries(parts.map((name) => [name, value(name)])) as Parts;
}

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

/** Main-thread milliseconds per move over one whole gesture, until `settled` says the page is at rest. */
async function msPerMove(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  settled: () => Promise<void>,
): Promise<Parts> {
  const points = squareFrom(from);
  const touch = (type: string, point?: { x: number; y: number }) =>
    cdp.send("Input.dispatchTouchEvent", {
      type: type as "touchStart",
      touchPoints: point ? [{ x: point.x, y: point.y, id: 0 }] : [],
    });
  await settled();
  const before = await metricSeconds(cdp);
  await touch("touchStart", points[0]);
  await nextFrame(page);
  for (const point of points.slice(1)) {
    await touch("touchMove", point);
    await nextFrame(page);
  }
  await touch("touchEnd");
  await settled();
  const after = await metricSeconds(cdp);
  const moves = points.length - 1;
  return Object.fromEntries(
    parts.map((name) => [name, ((after[name] - before[name]) * 1000) / moves]),
  ) as Parts;
}

/** Two frames drawn: what the last event asked for is on the screen. */
async function twoFrames(page: Page): Promise<void> {
  await nextFrame(page);
  await nextFrame(page);
}

export default async function bench(): Promise<void> {
  const plainDir = await buildStaticPage(plainRoot);
  const plain = await serveFolder(plainDir);
  const server = await startAppServer();
  const browser = await launchBrowser();
  const appMs: Parts[] = [];
  const plainMs: Parts[] = [];
  let renderer = "";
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
    // One warm-up of each, then interleaved.
    await msPerMove(app.page, appCdp, appFrom, appSettled);
    await msPerMove(plainPage.page, plainCdp, plainFrom, plainSettled);
    for (let i = 0; i < passes; i++) {
      appMs.push(await msPerMove(app.page, appCdp, appFrom, appSettled));
      plainMs.push(await msPerMove(plainPage.page, plainCdp, plainFrom, plainSettled));
    }
    await plainPage.context.close();
    await app.context.close();
  } finally {
    await browser.close();
    await server.close();
    await new Promise((resolve) => plain.server.close(resolve));
    rmSync(plainDir, { recursive: true, force: true });
  }
  const a = (name: keyof Parts) => median(appMs.map((m) => m[name]));
  const p = (name: keyof Parts) => median(plainMs.map((m) => m[name]));
  console.log(
    `median of ${passes} gestures (after one more) of ${sideMoves * 4} moves, ${stepPx} px a frame; WebGL: ${renderer}`,
  );
  console.log(
    `main thread per move: try-on ${a("TaskDuration").toFixed(2)} ms, plain drag ${p("TaskDuration").toFixed(2)} ms, ratio ${(a("TaskDuration") / p("TaskDuration")).toFixed(2)}`,
  );
  for (const name of parts.slice(1))
    console.log(`  ${name}: try-on ${a(name).toFixed(2)} ms, plain drag ${p(name).toFixed(2)} ms`);
}
