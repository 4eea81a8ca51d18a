import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsCollector } from "../server/services/analytics_collectors";
import { faultInjectorOf } from "../server/testing/fault_injector";
import { forearmPng } from "../server/testing/test_pictures";
import { appSuite, launchBrowser, newPhonePage, screenshot, topRoute } from "./harness";
import { RoutePageModel, startPastOnboarding, untilAnimationsSettled, untilTop } from "./pages/app_page";
import { ResultsFeedPage } from "./pages/results_feed_page";
import { TryOnPage } from "./pages/try_on_page";
import { TryOnPhotoPage } from "./pages/try_on_photo_page";
import { TryOnProcessingPage } from "./pages/try_on_processing_page";

// The built app against the development services, with Chromium's fake camera.
const suite = appSuite();

let refusingBrowser: Browser;
let twoCameraBrowser: Browser;
beforeAll(async () => {
  refusingBrowser = await launchBrowser({ cameraPrompts: true });
  twoCameraBrowser = await launchBrowser({ cameras: 2 });
});
afterAll(async () => {
  await refusingBrowser?.close();
  await twoCameraBrowser?.close();
});

const pictures = mkdtempSync(path.join(tmpdir(), "sorvane-try-on-"));
const galleryPhoto = path.join(pictures, "forearm.png");
writeFileSync(galleryPhoto, forearmPng(768));

/** A file of the picture folder with these contents. */
function picture(name: string, contents: Uint8Array | string): string {
  const file = path.join(pictures, name);
  writeFileSync(file, contents);
  return file;
}

/** A 48 KB PNG whose header states 20000 x 20000 pixels. */
function hugeStatedPng(): Buffer {
  const png = Buffer.from(forearmPng(64));
  png.writeUInt32BE(20000, 16);
  png.writeUInt32BE(20000, 20);
  return Buffer.concat([png, Buffer.alloc(48 * 1024 - png.length)]);
}

function productEvents(name: string): Record<string, unknown>[] {
  const collector = suite.server.modules.find((m) => m.name === "product-analytics") as AnalyticsCollector;
  return collector.received({ kind: "event", name }).map((r) => r.properties as Record<string, unknown>);
}

beforeEach(() => {
  const collector = suite.server.modules.find((m) => m.name === "product-analytics") as AnalyticsCollector;
  collector.clear();
  faultInjectorOf(suite.server).clear();
});

/** A phone past onboarding on the camera page of a fresh generation's first tattoo. */
async function onCameraPage(
  browser: Browser,
  grantCamera: boolean,
): Promise<{ page: Page; errors: string[] }> {
  const { page, context, errors } = await newPhonePage(browser, suite.server.url);
  if (grantCamera) await context.grantPermissions(["camera"]);
  await TryOnPhotoPage.trackCameraStreams(page);
  await startPastOnboarding(page);
  const feed = await ResultsFeedPage.generate(page, "a swallow");
  await feed.tryOn(0);
  return { page, errors };
}

/** The try-on page's arguments once processing replaced itself with it. */
async function tryOnArguments(page: Page) {
  await untilTop(page, "/try-on", 30_000);
  // The processing page left the stack.
  await expect.poll(() => page.locator('.route[data-route-name="/try-on-processing"]').count()).toBe(0);
  const args = await new TryOnPage(page).args();
  const mapSizes = args.mapSizes.split(" ");
  const headerSizes = args.mapHeaderSizes.split(" ");
  expect(mapSizes).toHaveLength(5);
  // Every map carries the mask's size, and the mask's file has that size.
  expect(new Set(mapSizes)).toEqual(new Set([headerSizes[0]]));
  expect(headerSizes[0]).toMatch(/^\d+x\d+$/);
  return args;
}

describe("try-on camera and processing in the browser", () => {
  it("goes from the feed's try-on to a live preview with the tattoo, a photo, processing and the try-on page", async () => {
    const { page, errors } = await onCameraPage(suite.browser, true);
    const camera = new TryOnPhotoPage(page);
    await camera.untilState("ready");
    await expect.poll(() => camera.previewLive()).toBe(true);
    await camera.overlay.waitFor();
    await screenshot(page, "try-on-camera");
    await expect.poll(() => productEvents("camera_permission_popup_shown").length).toBe(1);

    // A tap sets the focus where the camera offers it; the fake camera does not, and nothing breaks.
    await camera.tapPreview(0.3, 0.4);
    expect(await camera.state()).toBe("ready");
    // With one camera the lens button keeps the back lens: the photo below is the back camera's.
    await camera.switchCamera();

    // The parse waits a moment, so the processing page can be seen.
    faultInjectorOf(suite.server).add({ target: "TattooTryOnParseImage", delayMs: 1500 });
    await camera.takePhoto();
    const processing = new TryOnProcessingPage(page);
    await processing.label.waitFor();
    await processing.photo.waitFor();
    await screenshot(page, "try-on-processing");
    // Covered, the camera page lets the camera go.
    await expect.poll(() => camera.liveCameraTracks()).toBe(0);

    const args = await tryOnArguments(page);
    expect(await camera.liveCameraTracks()).toBe(0);
    expect(args).toMatchObject({ photoSize: "2160x3840", tattoos: "4", fromSketches: "false" });
    await expect
      .poll(() => productEvents("photo_taken_success"))
      .toEqual([expect.objectContaining({ camera: "main" })]);
    expect(productEvents("camera_side_switch_tap")).toEqual([]);
    await expect
      .poll(() => productEvents("3d_try_on_request_sent"))
      .toEqual([
        expect.objectContaining({
          original_photo_source: "camera",
          image_url: expect.stringMatching(/^http/),
        }),
      ]);
    await expect.poll(() => productEvents("3d_try_on_request_success").length).toBe(1);

    // Back from the try-on page: the camera page again, its preview running.
    await new TryOnPage(page).back();
    await untilTop(page, "/try-on-select");
    await camera.untilState("ready");
    await expect.poll(() => camera.previewLive()).toBe(true);

    expect(await camera.liveCameraTracks()).toBe(1);

    // In the background the preview stands still and the camera is let go; back in front it runs again.
    await camera.setPageHidden(true);
    await expect.poll(() => camera.previewPaused()).toBe(true);
    await expect.poll(() => camera.liveCameraTracks()).toBe(0);
    await camera.setPageHidden(false);
    await expect.poll(() => camera.previewLive()).toBe(true);

    // Leaving the page releases the camera.
    expect(await camera.liveCameraTracks()).toBe(1);
    await camera.close();
    await untilTop(page, "/tattoo-result");
    await expect.poll(() => camera.liveCameraTracks()).toBe(0);
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("switches the lens with a vertical swipe on the preview and with the lens button", async () => {
    const { page, errors } = await onCameraPage(twoCameraBrowser, true);
    const camera = new TryOnPhotoPage(page);
    await camera.untilState("ready");
    await expect.poll(() => camera.preview()).toEqual({ lens: "back", mirrored: false });

    // A sideways drag is no swipe: only the upward one after it switches, to the front lens, mirrored.
    await camera.dragPreview(0.4, 0);
    await camera.dragPreview(0, -0.3);
    await expect.poll(() => camera.preview()).toEqual({ lens: "front", mirrored: true });
    await expect.poll(() => camera.previewLive()).toBe(true);
    await expect
      .poll(() => productEvents("camera_side_switch_tap"))
      .toEqual([expect.objectContaining({ camera: "front" })]);
    expect(await camera.liveCameraTracks()).toBe(1);

    await camera.switchCamera();
    await expect.poll(() => camera.preview()).toEqual({ lens: "back", mirrored: false });
    await expect.poll(() => camera.previewLive()).toBe(true);
    await expect
      .poll(() => productEvents("camera_side_switch_tap").map((e) => e.camera))
      .toEqual(["front", "main"]);
    expect(await camera.liveCameraTracks()).toBe(1);
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("takes a photo from the gallery to the try-on page", async () => {
    const { page } = await onCameraPage(suite.browser, true);
    const camera = new TryOnPhotoPage(page);
    await camera.untilState("ready");
    await camera.chooseFromGallery(galleryPhoto);
    const args = await tryOnArguments(page);
    expect(args.photoSize).toBe("768x768");
    await expect.poll(() => productEvents("photo_from_gallery_upload_success").length).toBe(1);
    await expect
      .poll(() => productEvents("3d_try_on_request_sent"))
      .toEqual([expect.objectContaining({ original_photo_source: "gallery" })]);
  });

  it("shows the banner when the camera is refused, explains the settings, and the gallery still works", async () => {
    const { page } = await onCameraPage(refusingBrowser, false);
    const camera = new TryOnPhotoPage(page);
    await camera.untilState("not-allowed");
    await camera.banner.waitFor();
    expect(await camera.root.locator("video").count()).toBe(0);
    expect(await camera.root.getByRole("button", { name: "Take photo" }).count()).toBe(0);
    await screenshot(page, "try-on-camera-refused");
    await expect.poll(() => productEvents("camera_permission_popup_shown").length).toBe(1);

    await camera.openSettings();
    const explanation = page.getByRole("dialog", { name: "Allow camera access" });
    await explanation.waitFor();
    await explanation.getByRole("button", { name: "Ok" }).click();
    await camera.untilState("not-allowed");

    await camera.chooseFromGallery(galleryPhoto);
    await tryOnArguments(page);
  });

  it("says why a picked file cannot be tried on, and stays on the camera page for another pick", async () => {
    const { page, errors } = await onCameraPage(suite.browser, true);
    const camera = new TryOnPhotoPage(page);
    await camera.untilState("ready");
    const cases = [
      [picture("empty.jpg", new Uint8Array()), "This photo can't be opened"],
      [
        picture("logo.svg", '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
        "This photo can't be opened",
      ],
      // The browser decodes no HEIC.
      [
        picture("IMG_0001.heic", Buffer.from("000000186674797068656963000000006d69663168656963", "hex")),
        "This photo can't be opened",
      ],
      [picture("huge.png", hugeStatedPng()), "This photo is too large"],
    ] as const;
    for (const [file, title] of cases) {
      await camera.pickFromGallery(file);
      const dialog = camera.unusablePhotoDialog(title);
      await dialog.waitFor();
      await untilAnimationsSettled(page);
      await screenshot(page, `try-on-unusable-${path.parse(file).name}`);
      await dialog.getByRole("button", { name: "Ok" }).click();
      await new RoutePageModel(page, "dialog:confirm").untilGone();
      await camera.untilState("ready");
      expect(await page.locator('.route[data-route-name="/try-on-processing"]').count()).toBe(0);
    }
    await camera.chooseFromGallery(galleryPhoto);
    await tryOnArguments(page);
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  it("closes the processing page on cancel and shows the failure dialog when the parse fails", async () => {
    const { page } = await onCameraPage(suite.browser, true);
    const camera = new TryOnPhotoPage(page);
    await camera.untilState("ready");
    const processing = new TryOnProcessingPage(page);

    faultInjectorOf(suite.server).add({ target: "TattooTryOnParseImage", delayMs: 3000 });
    await camera.takePhoto();
    await processing.close();
    await untilTop(page, "/try-on-select");
    await camera.untilState("ready");
    await expect.poll(() => camera.previewLive()).toBe(true);

    faultInjectorOf(suite.server).clear();
    faultInjectorOf(suite.server).add({ target: "TattooTryOnParseImage", code: "INTERNAL" });
    await camera.takePhoto();
    await processing.errorDialog.waitFor({ timeout: 30_000 });
    await screenshot(page, "try-on-processing-failed");
    await processing.errorDialog.getByRole("button", { name: "Ok" }).click();
    await untilTop(page, "/try-on-select");
    expect(await topRoute(page)).toBe("/try-on-select");
    await expect.poll(() => productEvents("3d_try_on_request_error").length).toBe(1);
  });
});
