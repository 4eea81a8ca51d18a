import { describe, expect, it } from "vitest";
import { holdCalls } from "./dev_services";
import { appSuite, newPhonePage, screenshot } from "./harness";
import { openTryOn, type TryOnPage } from "./pages/try_on_page";
import { forearmPhotoFile, TryOnPhotoPage } from "./pages/try_on_photo_page";
import { downloadedBy, greyPixels, meanDifference } from "./pictures";

const suite = appSuite();

/** The canvas as the screen shows it, without the buttons and the bar drawn over it. */
async function canvasOnScreen(tryOn: TryOnPage): Promise<Buffer> {
  // Hidden through their style properties: a style sheet of the test's own would break the page's policy.
  const drawnOver = tryOn.page.locator(".try-on__back, .try-on__tools, .try-on__bottom");
  const hide = (visibility: string) =>
    drawnOver.evaluateAll((elements, value) => {
      for (const element of elements) (element as HTMLElement).style.visibility = value;
    }, visibility);
  await hide("hidden");
  try {
    return await tryOn.canvas.screenshot();
  } finally {
    await hide("");
  }
}

/** Where the tattoo's centre is on the screen, from its place on the photo and how the canvas is turned. */
function tattooOnScreen(
  picture: { x: number; y: number; width: number; height: number },
  position: [number, number],
  turned: boolean,
): { x: number; y: number } {
  const [fx, fy] = turned ? [1 - position[0], 1 - position[1]] : position;
  return { x: picture.x + picture.width * fx, y: picture.y + picture.height * fy };
}

describe("photos of any shape on the try-on canvas", () => {
  it.each([
    { shape: "tall", width: 540, height: 1170 },
    { shape: "landscape", width: 800, height: 600 },
  ])(
    "shows the whole $shape photo, moves the tattoo as far as the finger and saves what the screen shows",
    async ({ shape, width, height }) => {
      const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
      const tryOn = await openTryOn(page, forearmPhotoFile(width, height), { tutorialSeen: true });
      await tryOn.picture.and(page.locator('[data-painted="true"]')).waitFor();
      const canvas = await tryOn.canvas.boundingBox();
      const picture = await tryOn.pictureBox();
      // The 9:16 canvas of the 360-wide screen holds the photo whole, centred, in its own shape.
      expect(canvas).toEqual({ x: 0, y: 0, width: 360, height: 640 });
      const fit = Math.min(360 / width, 640 / height);
      expect(picture.width).toBeCloseTo(width * fit, 0);
      expect(picture.height).toBeCloseTo(height * fit, 0);
      expect(picture.x).toBeCloseTo((360 - picture.width) / 2, 0);
      expect(picture.y).toBeCloseTo((640 - picture.height) / 2, 0);

      // A drag of 30 by 40 moves the tattoo 30 by 40 on the screen.
      const start = await tryOn.model();
      const from = tattooOnScreen(picture, start.position, false);
      await tryOn.drag(from, { x: from.x + 30, y: from.y + 40 });
      await expect.poll(async () => (await tryOn.model()).transforming).toBe(false);
      const to = tattooOnScreen(picture, (await tryOn.model()).position, false);
      expect(to.x - from.x).toBeCloseTo(30, 0);
      expect(to.y - from.y).toBeCloseTo(40, 0);
      await screenshot(page, `try-on-${shape}-photo`);

      // The saved picture is the canvas at the pixel ratio of 2, as the screen shows it.
      const shownBytes = await canvasOnScreen(tryOn);
      const savedBytes = (await downloadedBy(page, () => tryOn.save())).bytes;
      await page.getByText("Tattoo saved").waitFor();
      const [shown, saved] = [await greyPixels(shownBytes), await greyPixels(savedBytes)];
      expect([saved.width, saved.height]).toEqual([720, 1280]);
      expect([shown.width, shown.height]).toEqual([720, 1280]);
      expect(meanDifference(saved, shown)).toBeLessThan(2);
      expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    },
  );

  it("moves, scales and turns a tattoo on the turned canvas with the fingers", async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    const tryOn = await openTryOn(page, forearmPhotoFile(540, 1170), { tutorialSeen: true });
    await tryOn.rotate();
    await tryOn.untilTurned(180);
    const picture = await tryOn.pictureBox();
    const start = await tryOn.model();
    expect(start.canvasRotation).toBe(180);

    // One finger: the tattoo goes where the finger goes on the turned picture.
    const from = tattooOnScreen(picture, start.position, true);
    await tryOn.drag(from, { x: from.x + 30, y: from.y + 40 });
    await expect.poll(async () => (await tryOn.model()).transforming).toBe(false);
    const dragged = await tryOn.model();
    const moved = tattooOnScreen(picture, dragged.position, true);
    expect(moved.x - from.x).toBeCloseTo(30, 0);
    expect(moved.y - from.y).toBeCloseTo(40, 0);

    // Two fingers around the tattoo, half as far apart again, turned an eighth clockwise, moved together.
    const steps: { x: number; y: number }[][] = [];
    for (let i = 0; i <= 6; i++) {
      const t = i / 6;
      const r = 40 * (1 + 0.5 * t);
      const a = (Math.PI / 4) * t;
      const c = { x: moved.x - 20 * t, y: moved.y + 25 * t };
      steps.push([
        { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
        { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
      ]);
    }
    await tryOn.touch(steps);
    await expect.poll(async () => (await tryOn.model()).transforming).toBe(false);
    const pinched = await tryOn.model();
    expect(pinched.scale).toBeCloseTo(start.scale * 1.5, 2);
    // A turn by 180 degrees keeps the sense of rotation: clockwise on the screen is clockwise on the photo.
    expect(pinched.rotation - start.rotation).toBeCloseTo(Math.PI / 4, 2);
    const followed = tattooOnScreen(picture, pinched.position, true);
    expect(followed.x - moved.x).toBeCloseTo(-20, 0);
    expect(followed.y - moved.y).toBeCloseTo(25, 0);
  });
});

describe("the try-on picture's resolution", () => {
  it("is the screen's CSS pixels while a finger moves the tattoo, full at rest and in a save right after", async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    const tryOn = await openTryOn(page, forearmPhotoFile(540, 1170), { tutorialSeen: true });
    await tryOn.picture.and(page.locator('[data-painted="true"]')).waitFor();
    // Whether the drawing buffer holds `ratio` pixels per CSS pixel (to the rounding of a pixel).
    const until = (ratio: number) =>
      expect
        .poll(
          async () => {
            const { buffer, css } = await tryOn.pictureBuffer();
            return buffer.every((side, i) => Math.abs(side - css[i] * ratio) <= 1);
          },
          { timeout: 10_000 },
        )
        .toBe(true);
    // The phone's pixel ratio is 2: at rest the picture has twice the CSS pixels on each side.
    await until(2);

    // Finger down and moving: the gesture is drawn one buffer pixel per CSS pixel.
    const from = await tryOn.at(0.5, 0.5);
    const start = await tryOn.model();
    const steps = [0, 1, 2, 3].map((i) => [{ x: from.x + 10 * i, y: from.y + 12 * i }]);
    const lift = await tryOn.hold(steps);
    await expect.poll(async () => (await tryOn.model()).transforming).toBe(true);
    await expect.poll(async () => (await tryOn.model()).position).not.toEqual(start.position);
    await until(1);

    // Lifted: back to the full resolution.
    await lift();
    await expect.poll(async () => (await tryOn.model()).transforming).toBe(false);
    await until(2);

    // A save straight after a drag has the full resolution, whatever the screen's buffer holds then.
    await tryOn.drag(from, { x: from.x - 20, y: from.y - 20 });
    const saved = await greyPixels((await downloadedBy(page, () => tryOn.save())).bytes);
    await page.getByText("Tattoo saved").waitFor();
    expect([saved.width, saved.height]).toEqual([720, 1280]);
  });
});

describe("the try-on picture's drawing", () => {
  it("runs in a worker of its own while the page is shown, the page's thread free of it, and ends with the page", async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    const drawing = () => page.workers().filter((worker) => worker.url().includes("/webgl_surface.worker-"));
    const tryOn = await openTryOn(page, forearmPhotoFile(540, 1170), { tutorialSeen: true });
    await tryOn.picture.and(page.locator('[data-painted="true"]')).waitFor();
    expect(drawing()).toHaveLength(1);
    // The canvas element was handed to the worker: the page cannot draw on it itself.
    const onThePage = await tryOn.picture.evaluate((canvas) => {
      try {
        return (canvas as HTMLCanvasElement).getContext("webgl2") ? "drawn on the page" : "no context";
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(onThePage).toBe("InvalidStateError");
    await tryOn.back();
    await new TryOnPhotoPage(page).untilState("ready");
    await expect.poll(() => drawing().length).toBe(0);
  });
});

describe("the first try-on's hints", () => {
  it("come with the painted photo, not on the empty canvas before it", async () => {
    // No service worker, so the page's own requests can be held back.
    const { page } = await newPhonePage(suite.browser, suite.server.url, { serviceWorkers: "block" });
    // The drawing code loads when the canvas first draws: held, the photo cannot be painted yet.
    const drawing = await holdCalls(page, "assets/worker_surface-*.js");
    const tryOn = await openTryOn(page, forearmPhotoFile(768, 768));
    await tryOn.canvas.and(page.locator('[data-tutorial="true"]')).waitFor();
    await expect.poll(() => drawing.held()).toBe(1);
    expect(await tryOn.state()).toBe("tutorial");
    expect(await tryOn.hints.count()).toBe(0);
    expect(await tryOn.picture.getAttribute("data-painted")).toBe("false");

    await drawing.release();
    await tryOn.hints.waitFor();
    expect(await tryOn.picture.getAttribute("data-painted")).toBe("true");
  });
});

describe("a try-on canvas that cannot start", () => {
  it("says so over the empty canvas and goes back to the camera page on Ok", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url, { serviceWorkers: "block" });
    // One warping map arrives cut short: its header reads, its picture does not decode.
    await page.route(
      (url) => url.pathname.endsWith("/foreground_vertical.png"),
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: (await response.body()).subarray(0, 200) });
      },
    );
    const tryOn = await openTryOn(page, forearmPhotoFile(768, 768), { untilCanvas: false });
    const dialog = page.getByRole("dialog", { name: "The try-on could not be shown. Please try again" });
    await dialog.waitFor();
    expect(await tryOn.canvas.count()).toBe(0);
    await screenshot(page, "try-on-cannot-start");
    await dialog.getByRole("button", { name: "Ok" }).click();
    const camera = new TryOnPhotoPage(page);
    await camera.untilState("ready");
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });
});
