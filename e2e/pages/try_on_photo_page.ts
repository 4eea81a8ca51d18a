import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { forearmPng } from "../../server/testing/test_pictures";
import { untilTop } from "./app_page";

let photoDir: string | undefined;

/** The forearm photo of the given pixel size as a file to choose from the gallery. */
export function forearmPhotoFile(width: number, height = width): string {
  photoDir ??= mkdtempSync(path.join(tmpdir(), "sorvane-gallery-"));
  const file = path.join(photoDir, `forearm-${width}x${height}.png`);
  writeFileSync(file, forearmPng(width, height));
  return file;
}

/** The camera page of a try-on ("/try-on-select"). */
export class TryOnPhotoPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.route[data-route-name="/try-on-select"]').last();
  }

  state(): Promise<string | null> {
    return this.root.locator(".page").getAttribute("data-state");
  }

  /** Waits for the bloc's state on a page that has finished coming in. */
  async untilState(state: string): Promise<void> {
    await this.page.waitForFunction(
      (s) => {
        const routes = document.querySelectorAll<HTMLElement>('.route[data-route-name="/try-on-select"]');
        const route = routes[routes.length - 1];
        return (
          route?.dataset.routeStatus === "active" &&
          route.querySelector(".page")?.getAttribute("data-state") === s
        );
      },
      state,
      { polling: "raf", timeout: 20_000 },
    );
  }

  /** Whether the preview shows live frames: a playing video with a picture. */
  previewLive(): Promise<boolean> {
    return this.root
      .locator("video")
      .evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth > 0 && v.readyState >= 2)
      .catch(() => false);
  }

  get overlay(): Locator {
    return this.root.locator('canvas.try-on-photo__overlay[data-painted="true"]');
  }

  get banner(): Locator {
    return this.root.getByRole("heading", { name: "Allow camera access" });
  }

  async openSettings(): Promise<void> {
    await this.root.getByRole("button", { name: "Open Settings" }).click();
  }

  async takePhoto(): Promise<void> {
    await this.root.getByRole("button", { name: "Take photo" }).click();
    await untilTop(this.page, "/try-on-processing");
  }

  /** Picks the file through the browser's file chooser. */
  async chooseFromGallery(file: string): Promise<void> {
    await this.pickFromGallery(file);
    await untilTop(this.page, "/try-on-processing");
  }

  /** Picks the file, whatever the page makes of it. */
  async pickFromGallery(file: string): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.root.getByRole("button", { name: "Choose from gallery" }).click();
    await (await chooser).setFiles(file);
  }

  /** The dialog that says why a picked file cannot be tried on. */
  unusablePhotoDialog(title: "This photo can't be opened" | "This photo is too large"): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  /** Counts the camera tracks the page holds open, from now on; call before the page is opened. */
  static async trackCameraStreams(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
      (window as unknown as { liveCameraTracks: () => number }).liveCameraTracks = () =>
        streams.flatMap((s) => s.getVideoTracks()).filter((t) => t.readyState === "live").length;
    });
  }

  liveCameraTracks(): Promise<number> {
    return this.page.evaluate(() =>
      (window as unknown as { liveCameraTracks: () => number }).liveCameraTracks(),
    );
  }

  /** Whether the preview stands still (paused). */
  previewPaused(): Promise<boolean> {
    return this.root.locator("video").evaluate((v: HTMLVideoElement) => v.paused);
  }

  /** The page goes to the background and comes back, as when the user switches apps. */
  async setPageHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate((h) => {
      Object.defineProperty(document, "visibilityState", {
        value: h ? "hidden" : "visible",
        configurable: true,
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }

  /** Taps the preview at the fraction of its width and height. */
  async tapPreview(x: number, y: number): Promise<void> {
    const box = await this.root.getByTestId("camera-gestures").boundingBox();
    if (!box) throw new Error("no preview");
    await this.page.mouse.click(box.x + box.width * x, box.y + box.height * y);
  }

  /** The lens the preview shows ("back" or "front"), and whether it is mirrored. */
  preview(): Promise<{ lens: string | null; mirrored: boolean }> {
    return this.root.locator("video").evaluate((v: HTMLVideoElement) => ({
      lens: v.dataset.lens ?? null,
      mirrored: getComputedStyle(v).transform.startsWith("matrix(-1"),
    }));
  }

  /** Drags across the preview by these fractions of its width and height, from its middle. */
  async dragPreview(dx: number, dy: number): Promise<void> {
    const box = await this.root.getByTestId("camera-gestures").boundingBox();
    if (!box) throw new Error("no preview");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + box.width * dx, y + box.height * dy, { steps: 5 });
    await this.page.mouse.up();
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "Close" }).click();
  }

  async switchCamera(): Promise<void> {
    await this.root.getByRole("button", { name: "Switch camera" }).click();
  }
}
