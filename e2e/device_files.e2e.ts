/*
 * Walks the app through try-ons, generations and sketch uploads, then reads its private files,
 * download cache and stored indexes to check what stays behind. The helpers build on one another:
 * freshPhone opens a page past onboarding, onCameraPage takes it on to the camera, and
 * tryOnAndLeave needs that camera ready and hands it back ready. A restart is a reload or a new
 * page of the same browser context, so whatever the last run stored is still there. The app cleans
 * up without telling the page, so most checks for emptied folders poll.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { beforeEach, describe, expect, it } from "vitest";
import { faultInjectorOf } from "../server/testing/fault_injector";
import { forearmPng } from "../server/testing/test_pictures";
import {
  collectionPictureNames,
  deviceFiles,
  downloadCacheBodies,
  sketchIndexNames,
  storeSketch,
  writeDeviceFile,
} from "./device_files";
import { appSuite, newPhonePage, screenshot } from "./harness";
import { startPastOnboarding, untilAnimationsSettled, untilAppCached, untilTop } from "./pages/app_page";
import { ResultsFeedPage, storedCollections } from "./pages/results_feed_page";
import { SettingsPageModel } from "./pages/settings_page";
import { TryOnPage } from "./pages/try_on_page";
import { TryOnPhotoPage } from "./pages/try_on_photo_page";
import { TryOnProcessingPage } from "./pages/try_on_processing_page";
import { TryOnSketchPage } from "./pages/try_on_sketch_page";

// What the app leaves on the device: temporary files, leftovers of cut-short runs, a full storage and
// "Delete All My Data". Each test runs in a fresh profile.
const suite = appSuite();

/**
 * Made while the module loads, so the pictures exist before a test hands their paths to a file
 * chooser. mkdtempSync adds a random suffix, so two runs do not share a folder.
 */
const folder = mkdtempSync(path.join(tmpdir(), "sorvane-device-files-"));
const forearm = path.join(folder, "forearm.png");
writeFileSync(forearm, forearmPng(768));

/** A drawing on paper, big enough that its upload takes a moment. */
function drawingPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Strictly less than 4 pixels from a middle line: at 1600 by 1200 the upright stroke covers
      // x 797 to 803 and the level one y 597 to 603, each seven pixels thick.
      const line = Math.abs(x - width / 2) < 4 || Math.abs(y - height / 2) < 4;
      // The data holds four bytes a pixel, row after row: at width 1600, pixel (2, 1) starts at (1
      // * 1600 + 2) * 4 = 6408.
      png.data.set(line ? [40, 40, 40, 255] : [200, 200, 194, 255], (y * width + x) * 4);
    }
  return PNG.sync.write(png);
}
const sketchFile = path.join(folder, "IMG_3001.png");
writeFileSync(sketchFile, drawingPng(1600, 1200));

// Faults live in the server that the tests share, so a fresh profile does not remove those of a
// test that stopped early.
beforeEach(() => faultInjectorOf(suite.server).clear());

async function freshPhone(): Promise<Page> {
  const { page, context } = await newPhonePage(suite.browser, suite.server.url);
  // Granted before the app starts, so that no permission prompt stands between a test and the
  // camera.
  await context.grantPermissions(["camera"]);
  await startPastOnboarding(page);
  return page;
}

/** From a fresh generation's first tattoo to the camera page. */
async function onCameraPage(page: Page): Promise<TryOnPhotoPage> {
  const feed = await ResultsFeedPage.generate(page, "a swallow");
  await feed.tryOn(0);
  const camera = new TryOnPhotoPage(page);
  await camera.untilState("ready");
  return camera;
}

/**
 * Runs a whole try-on of the forearm picture and goes back. It leaves only after the canvas has
 * appeared, so this is the road that ends normally, as opposed to the failed and the interrupted
 * one.
 */
async function tryOnAndLeave(page: Page, camera: TryOnPhotoPage): Promise<void> {
  await camera.chooseFromGallery(forearm);
  await untilTop(page, "/try-on", 30_000);
  const tryOn = new TryOnPage(page);
  await tryOn.untilCanvas();
  await tryOn.back();
  await untilTop(page, "/try-on-select");
  await camera.untilState("ready");
}

/** A new page of the same profile, as after the page was killed: the app starts anew. */
async function restart(page: Page): Promise<Page> {
  // The context outlives its pages, so this also works on a page already closed, which is what the
  // callers pass.
  const next = await page.context().newPage();
  await next.goto("/");
  await untilTop(next, "/");
  return next;
}

/** The documents folder's files that no index names (the folder of the sketches aside). */
async function unnamedDocuments(page: Page): Promise<string[]> {
  // The index file and the sketches folder are named by no index, so they are let through by hand.
  // Without an index file collectionPictureNames gives an empty list, and each picture left then
  // counts as unnamed.
  const named = new Set([...(await collectionPictureNames(page)), "my_tattoos.json", "sketches"]);
  return (await deviceFiles(page, "documents")).filter((name) => !named.has(name));
}

async function unnamedSketchFiles(page: Page): Promise<string[]> {
  // With no stored index the set is empty, so any sketch file still there is reported; a missing
  // folder gives an empty list.
  const named = new Set(await sketchIndexNames(page));
  return (await deviceFiles(page, "documents/sketches")).filter((name) => !named.has(name));
}

describe("temporary files of the try-on", () => {
  it("go when the road ends, left, failed or cut short by a reload", async () => {
    const page = await freshPhone();
    const camera = await onCameraPage(page);

    await tryOnAndLeave(page, camera);
    await expect.poll(() => deviceFiles(page, "tmp")).toEqual([]);

    // Added only after the first try-on is over, so that it meets the analysis of the photo taken
    // next.
    faultInjectorOf(suite.server).add({ target: "TattooTryOnParseImage", code: "INTERNAL" });
    await camera.takePhoto();
    const processing = new TryOnProcessingPage(page);
    await processing.errorDialog.waitFor({ timeout: 30_000 });
    await processing.errorDialog.getByRole("button", { name: "Ok" }).click();
    await untilTop(page, "/try-on-select");
    await expect.poll(() => deviceFiles(page, "tmp")).toEqual([]);

    // A reload in the middle of the analysis: the next start finds the photo and its copy and deletes them.
    faultInjectorOf(suite.server).clear();
    // The delay keeps the analysis open while the temporary files are counted and the page is
    // reloaded.
    faultInjectorOf(suite.server).add({ target: "TattooTryOnParseImage", delayMs: 20_000 });
    await camera.untilState("ready");
    await camera.takePhoto();
    await processing.label.waitFor();
    // Without this wait the reload could come before the files are written, and the empty folder
    // afterwards would prove nothing.
    await expect.poll(async () => (await deviceFiles(page, "tmp")).length).toBe(2);
    await page.reload();
    await untilTop(page, "/");
    await expect.poll(() => deviceFiles(page, "tmp")).toEqual([]);
  });
});

describe("Delete All My Data", () => {
  it("also empties the download cache and the temporary folder", async () => {
    const page = await freshPhone();
    const camera = await onCameraPage(page);
    await tryOnAndLeave(page, camera);
    // A file of this run in the temporary folder, as a capture under way leaves one.
    await writeDeviceFile(page, "tmp/CAP_1.jpeg");
    // Shows that the cache holds something, so that the zero after the deletion means something.
    await expect.poll(() => downloadCacheBodies(page)).toBeGreaterThan(0);
    await camera.close();
    await untilTop(page, "/tattoo-result");
    await new ResultsFeedPage(page).close();
    await untilTop(page, "/");

    const settings = await SettingsPageModel.openFromProfile(page);
    expect(await settings.deleteAllData()).toBe("All data is deleted");
    // These checks do not poll: everything must be gone by the time the app says so. The index
    // file alone may remain among the documents.
    expect(await downloadCacheBodies(page)).toBe(0);
    expect(await deviceFiles(page, "tmp")).toEqual([]);
    expect(await deviceFiles(page, "documents")).toEqual(["my_tattoos.json"]);
  });
});

describe("a storage without room", () => {
  async function fillStorage(page: Page): Promise<void> {
    // The shell is cached first, so that its own writes are not what runs out of room.
    await untilAppCached(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    // The quota counts the whole origin, not the free part: with 5,000,000 bytes in use it becomes
    // 5,020,480, which leaves 20 KiB. The command belongs to the DevTools protocol, so the suite
    // needs a Chromium browser.
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(suite.server.url).origin,
      quotaSize: usage + 20 * 1024,
    });
  }

  it("says that the designs and the sketch could not be kept, and keeps the designs on screen", async () => {
    const page = await freshPhone();
    await fillStorage(page);

    const feed = await ResultsFeedPage.generate(page, "a swallow");
    const notice = page.getByRole("dialog", { name: "Your designs could not be kept on this device" });
    await notice.waitFor({ timeout: 30_000 });
    await untilAnimationsSettled(page);
    await screenshot(page, "designs-not-kept");
    await notice.getByRole("button", { name: "Ok" }).click();
    await notice.waitFor({ state: "detached" });
    await expect.poll(() => feed.cards.count()).toBe(4);
    await feed.cardPicture(0).waitFor();
    // The cards stay on screen although no collection was stored.
    expect(await storedCollections(page)).toEqual([]);
    await feed.close();
    await untilTop(page, "/");

    const tab = new TryOnSketchPage(page);
    await tab.openTab();
    await tab.tapUploadSketch();
    await tab.gotItAndChoose(sketchFile);
    await tab.notKeptDialog.waitFor({ timeout: 30_000 });
    // A sketch that could not be kept has its own dialog; the upload must not be reported as
    // failed as well.
    expect(await tab.failureDialog.count()).toBe(0);
    await untilAnimationsSettled(page);
    await screenshot(page, "sketch-not-kept");
    await tab.notKeptDialog.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => tab.loader.count()).toBe(0);
    expect(await sketchIndexNames(page)).toEqual([]);
  });
});

describe("leftovers of runs cut short", () => {
  it("go at the next start: files no index names and unfinished writes, never what an index names", async () => {
    const page = await freshPhone();
    await ResultsFeedPage.generate(page, "a fern");
    // The index has to be on the device before the page is reloaded, or the pictures would have
    // nothing naming them.
    await expect.poll(async () => (await storedCollections(page)).length).toBe(1);
    await storeSketch(page);
    // Started anew, the try-on tab lists the sketch.
    await page.reload();
    await untilTop(page, "/");
    // What crashes in the middle of writes leave behind.
    await writeDeviceFile(page, "documents/sketches/IMG_9.jpeg");
    // Names with a leading dot and ".partial" stand for unfinished writes, the others for finished
    // files that no index names; both folders get both kinds. They are planted after the app has
    // started, so only the next start can remove them.
    await writeDeviceFile(page, "documents/sketches/.IMG_9_thumbnail.jpeg.0b1c.partial");
    await writeDeviceFile(page, "documents/.my_tattoos.json.9f3e.partial");
    await writeDeviceFile(page, "documents/lost_tattoo.png");
    await writeDeviceFile(page, "tmp/1767000000000_7.jpeg");
    const kept = await collectionPictureNames(page);
    // Guards the comparison after the restart, since two empty lists would be equal too.
    expect(kept).toHaveLength(8);

    // And a crash in the middle of a sketch upload.
    const tab = new TryOnSketchPage(page);
    await tab.openTab();
    await tab.addSketch(sketchFile);
    // The loader shows that the upload has begun; closing the page then cuts it off.
    await tab.loader.waitFor();
    await page.close();

    const next = await restart(page);
    // The cleaning is awaited first, so a file it wrongly deleted would already be missing in the
    // checks that follow.
    await expect.poll(() => unnamedSketchFiles(next)).toEqual([]);
    await expect.poll(() => unnamedDocuments(next)).toEqual([]);
    await expect.poll(() => deviceFiles(next, "tmp")).toEqual([]);
    expect(await collectionPictureNames(next)).toEqual(kept);
    // An unchanged index is not enough: the files it names must still exist.
    for (const name of kept) expect(await deviceFiles(next, "documents")).toContain(name);
    for (const name of await sketchIndexNames(next))
      expect(await deviceFiles(next, "documents/sketches")).toContain(name);
    expect(await sketchIndexNames(next)).toContain("crane.jpeg");
  });

  it("go at the next start when a crash cut Delete All My Data short", async () => {
    const page = await freshPhone();
    await ResultsFeedPage.generate(page, "a kite");
    await expect.poll(async () => (await storedCollections(page)).length).toBe(1);
    await new ResultsFeedPage(page).close();
    await untilTop(page, "/");
    await storeSketch(page);
    const settings = await SettingsPageModel.openFromProfile(page);
    // Taps the buttons itself, because deleteAllData answers with the app's closing message, and
    // here the page has to go before that.
    await settings.item("Delete All My Data").click();
    await page.getByRole("button", { name: "Delete All" }).click();
    await page.close();

    const next = await restart(page);
    // How far the deletion got is not known, so nothing is said about what survives, only that no
    // file is left without an index naming it.
    await expect.poll(() => unnamedSketchFiles(next)).toEqual([]);
    await expect.poll(() => unnamedDocuments(next)).toEqual([]);
  });
});
