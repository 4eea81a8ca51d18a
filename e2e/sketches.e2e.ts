import { closeSync, ftruncateSync, mkdtempSync, openSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsCollector } from "../server/services/analytics_collectors";
import { appSuite, newPhonePage, screenshot } from "./harness";
import { startPastOnboarding, topRoute, untilTop } from "./pages/app_page";
import { backHeldByApp, systemBack, untilBackHeld } from "./pages/overlays";
import { SketchRibbon } from "./pages/sketch_ribbon";
import { TryOnPage } from "./pages/try_on_page";
import { TryOnPhotoPage } from "./pages/try_on_photo_page";
import { storeSketches, TryOnSketchPage } from "./pages/try_on_sketch_page";

// The built app against the development services, with Chromium's fake camera.
const suite = appSuite();

/** A drawing on greyish paper; `blank` is the paper alone, which cannot be whitened. */
function paperPng(width: number, height: number, blank = false): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cx = x - width / 2;
      const cy = y - height / 2;
      const ring = Math.abs(Math.hypot(cx, cy) - height / 4) < 6;
      const cross = Math.abs(cx) < 4 || Math.abs(cy) < 4;
      const v = !blank && (ring || cross) ? 40 : blank ? 200 : 190 + ((x + y) % 25);
      const i = (y * width + x) * 4;
      png.data.set([v, v, v - 6, 255], i);
    }
  }
  return PNG.sync.write(png);
}

const folder = mkdtempSync(path.join(tmpdir(), "sorvane-sketches-"));
const sketchFile = path.join(folder, "IMG_2041.PNG");
writeFileSync(sketchFile, paperPng(1024, 768));
const blankFile = path.join(folder, "blank.png");
writeFileSync(blankFile, paperPng(320, 240, true));
// 200 MB: a small picture and then nothing, written sparse so that the disk holds only the picture.
const hugeFile = path.join(folder, "scan.png");
const huge = openSync(hugeFile, "w");
writeSync(huge, paperPng(320, 240));
ftruncateSync(huge, 200 * 1024 * 1024);
closeSync(huge);

function collector(): AnalyticsCollector {
  return suite.server.modules.find((m) => m.name === "product-analytics") as AnalyticsCollector;
}
function productEvents(name: string): Record<string, unknown>[] {
  return collector()
    .received({ kind: "event", name })
    .map((r) => r.properties as Record<string, unknown>);
}

beforeEach(() => collector().clear());

async function onTryOnTab(): Promise<{ page: Page; tab: TryOnSketchPage; errors: string[] }> {
  const { page, context, errors } = await newPhonePage(suite.browser, suite.server.url);
  await context.grantPermissions(["camera"]);
  await startPastOnboarding(page);
  const tab = new TryOnSketchPage(page);
  await tab.openTab();
  return { page, tab, errors };
}

/** From the camera page a photo to the try-on page. */
async function photoToTryOn(page: Page): Promise<void> {
  await untilTop(page, "/try-on-select", 30_000);
  const camera = new TryOnPhotoPage(page);
  await camera.untilState("ready");
  await camera.takePhoto();
  await untilTop(page, "/try-on", 30_000);
}

/** The size of the tattoo picture the try-on canvas draws, once it draws one. */
async function tattooPictureSize(page: Page): Promise<string | undefined> {
  const tryOn = new TryOnPage(page);
  await tryOn.untilCanvas();
  await expect.poll(async () => (await tryOn.canvasTattoo()).size).toBeDefined();
  return (await tryOn.canvasTattoo()).size;
}

describe("sketches in the browser", () => {
  it("uploads, tries on, switches on the ribbon, keeps over a reload and deletes", async () => {
    const { page, tab, errors } = await onTryOnTab();
    await tab.untilState("onboarding");
    await tab.onboarding.getByRole("heading", { name: "TRY ON YOUR OWN TATTOO" }).waitFor();
    await screenshot(page, "sketch-onboarding");

    // The explanation comes first; a picker closed without a choice ends the loader.
    await tab.tapUploadSketch();
    await tab.infoDialog.waitFor();
    await screenshot(page, "sketch-info-dialog");
    const chooser = page.waitForEvent("filechooser");
    await tab.infoDialog.getByRole("button", { name: "Got It" }).click();
    await (await (await chooser).element()).dispatchEvent("cancel");
    await tab.loader.waitFor({ state: "detached" });
    await tab.untilState("onboarding");
    await expect
      .poll(() => productEvents("upload_sketch_button_tap"))
      .toEqual([expect.objectContaining({ source: "try_on", number_of_existing_sketches: "0" })]);
    await expect.poll(() => productEvents("try_on_disclaimer_got_it_tap").length).toBe(1);

    // The sketch goes through the camera page to the try-on page, whitened at 512 x 384.
    await tab.tapUploadSketch();
    await tab.gotItAndChoose(sketchFile);
    await photoToTryOn(page);
    const tryOn = new TryOnPage(page);
    const args = await tryOn.args();
    expect(args).toMatchObject({ tattoos: "1", fromSketches: "true" });
    expect(await tattooPictureSize(page)).toBe("512x384");
    // A sketch has no tattoo selector; the ribbon shows once the first try-on's hints are gone.
    expect(await tryOn.selectorItems.count()).toBe(0);
    await tryOn.passTutorial();
    await expect
      .poll(() => productEvents("photo_taken_success"))
      .toEqual([expect.objectContaining({ tab_source: "try_on" })]);
    const ribbon = new SketchRibbon(page);
    await expect.poll(() => ribbon.sketches.count()).toBe(1);
    await expect.poll(() => ribbon.selected().getAttribute("data-sketch")).toBe(args.activeSketch);
    await screenshot(page, "sketch-try-on");

    // The ribbon's add tile takes the same file again: a new sketch that becomes the active tattoo.
    const again = page.waitForEvent("filechooser");
    await ribbon.root.getByRole("button", { name: "Add sketch" }).click();
    await (await again).setFiles(sketchFile);
    await expect.poll(() => ribbon.sketches.count()).toBe(2);
    await expect.poll(async () => (await tryOn.args()).activeSketch).not.toBe(args.activeSketch);
    const newest = await ribbon.sketches.nth(0).getAttribute("data-sketch");
    expect(await ribbon.selected().getAttribute("data-sketch")).toBe(newest);
    await expect.poll(async () => (await tryOn.args()).activeSketch).toBe(newest);
    // The canvas draws the new tattoo, though it was not among the page's tattoos.
    const uploaded = (await tryOn.args()).selectedTattoo;
    expect(uploaded).not.toBe(args.selectedTattoo);
    await expect.poll(async () => (await tryOn.canvasTattoo()).id).toBe(uploaded);
    await expect
      .poll(() => productEvents("tattoo_sketch_change_tap"))
      .toEqual([
        // The new sketch is outside the page's list of one.
        expect.objectContaining({ number_of_images_in_feed: 1, order_of_image_in_feed: -1 }),
      ]);
    await ribbon.tapSketch(1);
    await expect.poll(async () => (await tryOn.args()).activeSketch).toBe(args.activeSketch);
    expect(await ribbon.selected().getAttribute("data-sketch")).toBe(args.activeSketch);
    await expect.poll(async () => (await tryOn.canvasTattoo()).id).not.toBe(uploaded);
    expect(await tryOn.selectorItems.count()).toBe(0);
    await expect.poll(() => productEvents("tattoo_sketch_change_tap").length).toBe(2);
    await screenshot(page, "sketch-ribbon");

    // Back on the tab, the gallery shows both; so does a reload.
    await new TryOnPage(page).back();
    await untilTop(page, "/try-on-select");
    await new TryOnPhotoPage(page).close();
    await untilTop(page, "/");
    await tab.untilState("available");
    await expect.poll(() => tab.tiles.count()).toBe(2);
    await page.reload();
    await untilTop(page, "/");
    await tab.openTab();
    await tab.untilState("available");
    await expect.poll(() => tab.tiles.count()).toBe(2);
    await expect.poll(() => tab.tiles.locator("img").count()).toBe(2);
    // Square thumbnails from the centre, at most 384.
    expect(await tab.thumbnailSize(0)).toBe("384x384");
    await screenshot(page, "sketch-gallery");

    // Cancelling "Delete All" keeps everything.
    await tab.deleteAll("Cancel");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await tab.tiles.count()).toBe(2);

    // Deleting the newest leaves the other whole, though both came from one file name.
    await tab.enterDeleteMode();
    await screenshot(page, "sketch-gallery-delete-mode");
    // In delete mode a tile opens nothing.
    await tab.openSketch(1);
    expect(await page.evaluate(() => document.documentElement.dataset.topRoute)).toBe("/");
    await tab.deleteSketch(0);
    await expect.poll(() => tab.tiles.count()).toBe(1);
    expect(await tab.tiles.first().getAttribute("data-sketch")).toBe(args.activeSketch);
    await page.getByRole("button", { name: "Done" }).click();
    await tab.openSketch(0);
    await photoToTryOn(page);
    expect(await tattooPictureSize(page)).toBe("512x384");
    await new TryOnPage(page).back();
    await untilTop(page, "/try-on-select");
    await new TryOnPhotoPage(page).close();
    await untilTop(page, "/");

    await tab.deleteAll();
    await tab.untilState("onboarding");
    await page.reload();
    await untilTop(page, "/");
    await tab.openTab();
    await tab.untilState("onboarding");
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("leaves delete mode on back, and scrolls a ribbon of seven to the sketch tried on", async () => {
    const { page, context, errors } = await newPhonePage(suite.browser, suite.server.url);
    await context.grantPermissions(["camera"]);
    await startPastOnboarding(page);
    const stored = await storeSketches(page, 7, paperPng(96, 72));
    await page.reload();
    await untilTop(page, "/");
    const tab = new TryOnSketchPage(page);
    await tab.openTab();
    await tab.untilState("available");
    await expect.poll(() => tab.tiles.count()).toBe(7);

    // Back ends delete mode, as "Done" does, and the app stays; the next back would leave it.
    await tab.enterDeleteMode();
    await untilBackHeld(page);
    await systemBack(page);
    await expect.poll(() => tab.gallery.getAttribute("data-delete-mode")).toBeNull();
    expect(await topRoute(page)).toBe("/");
    await expect.poll(() => backHeldByApp(page)).toBe(false);
    expect(await tab.tiles.count()).toBe(7);

    // The oldest sketch: position 7 of the scrolling ribbon, whose end (8 x 44 + 50 = 402) lies past
    // 360 - 44, so the list starts 402 - 316 = 86 in.
    await tab.openSketch(6);
    await photoToTryOn(page);
    const tryOn = new TryOnPage(page);
    await tryOn.passTutorial();
    const ribbon = new SketchRibbon(page);
    await expect.poll(() => ribbon.sketches.count()).toBe(7);
    expect(await ribbon.root.getAttribute("data-scrolls")).toBe("true");
    await expect.poll(() => ribbon.selected().getAttribute("data-sketch")).toBe(stored[6]);
    expect(await ribbon.root.getAttribute("data-selected-index")).toBe("7");
    expect(await ribbon.scrollOffset()).toBe(86);
    await screenshot(page, "sketch-ribbon-scrolling");

    // Its add tile says where it was tapped and how many sketches there are, and goes to the picker.
    const chooser = page.waitForEvent("filechooser");
    await ribbon.addTile.click();
    await (await (await chooser).element()).dispatchEvent("cancel");
    await expect
      .poll(() => productEvents("upload_sketch_button_tap"))
      .toEqual([expect.objectContaining({ source: "try_on_screen", number_of_existing_sketches: "7" })]);
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it.each([
    ["cannot be whitened", blankFile],
    ["is a 200 MB file", hugeFile],
  ])("says so when a picture %s, ends the loader and stores nothing", async (_case, file) => {
    const { page, tab } = await onTryOnTab();
    await tab.untilState("onboarding");
    await tab.tapUploadSketch();
    await tab.gotItAndChoose(file);
    await tab.failureDialog.waitFor({ timeout: 30_000 });
    await screenshot(page, `sketch-failed-${path.parse(file).name}`);
    await tab.failureDialog.getByRole("button", { name: "Ok" }).click();
    await tab.loader.waitFor({ state: "detached" });
    await page.reload();
    await untilTop(page, "/");
    await tab.openTab();
    await tab.untilState("onboarding");
  });
});
