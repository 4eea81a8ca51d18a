import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsCollector } from "../server/services/analytics_collectors";
import { faultInjectorOf } from "../server/testing/fault_injector";
import { appSuite, harnessDist, newPhonePage, screenshot } from "./harness";
import { openTryOn, type TryOnPage } from "./pages/try_on_page";
import { forearmPhotoFile } from "./pages/try_on_photo_page";
import { downloadedBy, greyPixels, meanDifference } from "./pictures";

/**
 * Two servers run here: this one serves the app, the next one the harness build. Only this one's
 * events and faults are read and cleared.
 */
const suite = appSuite();
const harness = appSuite({ distDir: harnessDist });

const forearm = forearmPhotoFile(768);

function productEvents(name: string): Record<string, unknown>[] {
  const collector = suite.server.modules.find((m) => m.name === "product-analytics") as AnalyticsCollector;
  return collector.received({ kind: "event", name }).map((r) => r.properties as Record<string, unknown>);
}

// The server outlives a single test, so events or faults left behind would spoil exact counts such
// as toBe(1).
beforeEach(() => {
  (suite.server.modules.find((m) => m.name === "product-analytics") as AnalyticsCollector).clear();
  faultInjectorOf(suite.server).clear();
});

/** A phone past onboarding on the try-on page of a fresh generation's first tattoo, with the forearm photo. */
async function onTryOnPage(): Promise<{ page: Page; tryOn: TryOnPage; errors: string[] }> {
  const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
  return { page, tryOn: await openTryOn(page, forearm), errors };
}

/** Mean absolute difference of two grey pictures of one size, the second read turned by 180 degrees. */
function turnedDifference(a: { data: Buffer }, b: { data: Buffer }): number {
  // Reading the second picture from its end is a half turn: at 720 x 1280 the top left pixel meets
  // the one at (719, 1279). Both pictures must have the same size, as a longer second one would be
  // read from the wrong place and a shorter one gives NaN.
  const n = a.data.length;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.abs(a.data[i] - b.data[n - 1 - i]);
  return sum / n;
}

describe("the warper on synthetic maps", () => {
  async function openWarp(): Promise<Page> {
    // At a ratio of 1 a canvas pixel is a CSS pixel, so the columns named in the tests index the
    // grey row directly.
    const { page } = await newPhonePage(harness.browser, harness.server.url, { deviceScaleFactor: 1 });
    await page.goto("/?harness=warp");
    // The harness object may appear only after the page has loaded, and a render call before that
    // would throw.
    await page.waitForFunction(() => window.warpHarness !== undefined);
    return page;
  }

  it("shows the tattoo inside the mask only, at 0.6 at rest and in full during a gesture", async () => {
    const page = await openWarp();
    const rest = await page.evaluate(() =>
      window.warpHarness.render({ body: "leftHalf", horizontalStretch: 1, tattoo: "black" }),
    );
    const moving = await page.evaluate(() =>
      window.warpHarness.render({
        body: "leftHalf",
        horizontalStretch: 1,
        tattoo: "black",
        transforming: true,
      }),
    );
    expect([rest.width, rest.height]).toEqual([360, 640]);
    // The tattoo spans x 80..280; the body ends at x 180.
    const at = (grey: number[], x: number) => grey[x];
    expect(at(rest.grey, 40)).toBe(200);
    // Black at 0.6 over the photo's 200 leaves 200 x 0.4 = 80; a precision of -1 accepts values
    // less than 5 away.
    expect(at(rest.grey, 120)).toBeCloseTo(80, -1);
    // At full strength nothing of the 200 shows through; the margin of 4 leaves room for rounding.
    expect(at(moving.grey, 120)).toBeLessThan(4);
    // Column 240 lies within the tattoo's span but past the body's end, so only the mask can keep
    // it at 200.
    expect(at(rest.grey, 240)).toBe(200);
    expect(at(moving.grey, 240)).toBe(200);
    expect(at(rest.grey, 320)).toBe(200);
    // Only the photo, the maps and the tattoo were uploaded, once: the next frame sends nothing.
    expect(rest.uploadsOnNextFrame).toBe(0);
  });

  it("moves the tattoo's lines as the maps measure the surface, and mirrors and turns them", async () => {
    const page = await openWarp();
    // Gives the column of the darkest value, the leftmost one if several are equal.
    const darkest = (grey: number[]) => grey.indexOf(Math.min(...grey));
    const line = async (scene: Partial<Parameters<typeof window.warpHarness.render>[0]>) => {
      const result = await page.evaluate(
        (s) =>
          window.warpHarness.render({
            body: "all",
            horizontalStretch: 1,
            tattoo: { lineAt: 0.75 },
            transforming: true,
            ...s,
          }),
        scene,
      );
      return darkest(result.grey);
    };
    // Flat maps: the line sits a quarter of the 200-wide tattoo right of the centre.
    expect(Math.abs((await line({})) - 230)).toBeLessThanOrEqual(2);
    // A surface twice as long per pixel: the same line comes half as far from the centre.
    expect(Math.abs((await line({ horizontalStretch: 2 })) - 205)).toBeLessThanOrEqual(2);
    // Mirrored: left of the centre.
    expect(Math.abs((await line({ flipped: true })) - 130)).toBeLessThanOrEqual(2);
    // The canvas turned by 180 degrees in the capture: mirrored across the picture.
    expect(Math.abs((await line({ turnDegrees: 180 })) - 130)).toBeLessThanOrEqual(2);
    // A quarter turn (clockwise on the screen) lays the line across the tattoo, 50 below the centre.
    const turned = await page.evaluate(() =>
      window.warpHarness.render(
        {
          body: "all",
          horizontalStretch: 1,
          tattoo: { lineAt: 0.75 },
          transforming: true,
          rotation: Math.PI / 2,
        },
        370,
      ),
    );
    // Row 370 is 50 below the middle of the 640-high picture. The line now runs along this row for
    // up to the tattoo's 200 columns, so more than 150 of them must be dark.
    expect(turned.grey.filter((g) => g < 100).length).toBeGreaterThan(150);
  });

  type Scene = Partial<Parameters<typeof window.warpHarness.render>[0]>;
  it.each<[string, Scene]>([
    ["in the middle", {}],
    ["turned, large, at the corner", { rotation: Math.PI / 3, scale: 1.2, position: [0.05, 0.95] }],
    [
      "mirrored, on the turned canvas, at a pixel ratio of 2.625",
      { flipped: true, turnDegrees: 180, pixelRatio: 2.625 },
    ],
    ["over the paled photo, half on the body", { tutorial: true, body: "leftHalf" }],
  ])(
    "draws the warp %s only as far as the tattoo reaches, the picture as if drawn over the whole photo",
    async (_name, scene) => {
      const page = await openWarp();
      const result = await page.evaluate(
        (s) =>
          window.warpHarness.render({
            body: "all",
            horizontalStretch: 1.5,
            tattoo: { lineAt: 0.3 },
            rotation: 0.2,
            ...s,
          }),
        scene,
      );
      expect(result.changedByReach).toBe(0);
    },
  );

  it("leaves the photo alone where the warp is said not to reach", async () => {
    const page = await openWarp();
    const scene = {
      body: "all" as const,
      horizontalStretch: 1,
      tattoo: "black" as const,
      transforming: true,
    };
    const drawn = await page.evaluate((s) => window.warpHarness.render(s), scene);
    // The black tattoo spans x 80..280 of row 320; said to reach only the top left corner, it is not drawn.
    expect(drawn.grey[180]).toBeLessThan(4);
    const elsewhere = await page.evaluate(
      (s) => window.warpHarness.render({ ...s, reach: { left: 0, top: 0, width: 20, height: 20 } }),
      scene,
    );
    expect(new Set(elsewhere.grey)).toEqual(new Set([200]));
  });

  it("draws again after the GPU context was lost and restored", async () => {
    const page = await openWarp();
    const before = await page.evaluate(() =>
      window.warpHarness.render({
        body: "all",
        horizontalStretch: 1,
        tattoo: { lineAt: 0.75 },
        transforming: true,
      }),
    );
    const after = await page.evaluate(() =>
      window.warpHarness.render({
        body: "all",
        horizontalStretch: 1,
        tattoo: { lineAt: 0.75 },
        transforming: true,
        loseContext: true,
      }),
    );
    // Losing the context discards its textures and programs, so an equal row shows that they were
    // all built again. The comparison is exact because both scenes are the same.
    expect(after.grey).toEqual(before.grey);
  });
});

describe("the try-on page in the browser", () => {
  it("places the tattoo by touch, flips and turns it, saves and shares the picture, swaps the tattoo, and reports a failed save", async () => {
    const { page, tryOn, errors } = await onTryOnPage();
    // A first try-on: the hints over the paled photo, until the first touch.
    await tryOn.hints.waitFor();
    expect(await tryOn.state()).toBe("tutorial");
    await screenshot(page, "try-on-tutorial");
    expect(await page.evaluate(() => localStorage.getItem("sorvane.tryOnTutorialShown"))).toContain("true");

    const start = await tryOn.model();
    expect(start).toMatchObject({
      position: [0.5, 0.5],
      scale: 0.3,
      rotation: 0,
      flipped: false,
      tutorial: true,
    });
    await tryOn.drag(await tryOn.at(0.5, 0.5), await tryOn.at(0.6, 0.5));
    await expect.poll(() => tryOn.state()).toBe("ready");
    await expect.poll(async () => (await tryOn.model()).transforming).toBe(false);
    const dragged = await tryOn.model();
    // 36 px of a 360-wide photo.
    expect(dragged.position[0]).toBeCloseTo(0.6, 2);
    expect(dragged.position[1]).toBeCloseTo(0.5, 2);
    expect(await tryOn.hints.count()).toBe(0);
    await expect.poll(() => productEvents("tattoo_sketch_interacted").length).toBe(1);

    // Past the photo's edge the centre stops at it.
    await tryOn.drag(await tryOn.at(0.5, 0.5), await tryOn.at(1.2, 0.5));
    await expect.poll(async () => (await tryOn.model()).position[0]).toBe(1);
    await tryOn.drag(await tryOn.at(0.9, 0.5), await tryOn.at(0.4, 0.5));

    // Two fingers: twice as far apart and a quarter turn.
    await tryOn.pinch(await tryOn.at(0.5, 0.5), 40, 2, Math.PI / 2);
    await expect.poll(async () => (await tryOn.model()).transforming).toBe(false);
    const pinched = await tryOn.model();
    expect(pinched.scale).toBeCloseTo(0.6, 2);
    expect(pinched.rotation).toBeCloseTo(Math.PI / 2, 2);

    await tryOn.flip();
    await expect.poll(async () => (await tryOn.model()).flipped).toBe(true);
    await expect.poll(() => productEvents("try_on_screen_flip_tap").length).toBe(1);
    await screenshot(page, "try-on-placed");

    const plain = await downloadedBy(page, () => tryOn.save());
    await page.getByText("Tattoo saved").waitFor();
    // The first save asks for a review.
    await tryOn.dismissReview();
    expect(plain.name).toMatch(/\.jpe?g$/);
    const plainPixels = await greyPixels(plain.bytes);
    // The canvas of 360 x 640 at the phone's pixel ratio of 2.
    expect([plainPixels.width, plainPixels.height]).toEqual([720, 1280]);
    await expect
      .poll(() => productEvents("tried_on_tattoo_image_share_or_save"))
      .toEqual([
        expect.objectContaining({
          share_destination: "save",
          image_modified: true,
          image_modifications: ["flipped"],
          original_photo_source: "gallery",
        }),
      ]);

    await tryOn.rotate();
    await expect.poll(async () => (await tryOn.model()).canvasRotation).toBe(180);
    await page.getByText("Tattoo saved").waitFor({ state: "detached" });
    // Headless Chromium has no share sheet: Share saves as Download does, and says so.
    const turned = await downloadedBy(page, () => tryOn.share());
    await page.getByText("Tattoo saved").waitFor();
    expect(turned.name).toMatch(/\.jpe?g$/);
    const turnedPixels = await greyPixels(turned.bytes);
    expect([turnedPixels.width, turnedPixels.height]).toEqual([720, 1280]);
    // The shared picture is the saved one turned round (JPEG noise aside).
    expect(turnedDifference(plainPixels, turnedPixels)).toBeLessThan(3);
    expect(meanDifference(plainPixels, turnedPixels)).toBeGreaterThan(3);
    await expect
      .poll(() => productEvents("tried_on_tattoo_image_share_or_save").map((e) => e.share_destination))
      .toEqual(["save", "save"]);
    expect(productEvents("tried_on_tattoo_image_share_or_save")[1]).toMatchObject({
      image_modifications: ["rotated", "flipped"],
    });
    await expect.poll(() => tryOn.loader.count()).toBe(0);

    // Unflipped, the tattoo's part of the picture changes and the rest stays.
    await tryOn.flip();
    await expect.poll(async () => (await tryOn.model()).flipped).toBe(false);
    const unflipped = await greyPixels((await downloadedBy(page, () => tryOn.save())).bytes);
    expect(meanDifference(turnedPixels, unflipped)).toBeGreaterThan(0.05);
    await expect
      .poll(() => productEvents("tried_on_tattoo_image_share_or_save").map((e) => e.image_modifications))
      .toEqual([["flipped"], ["rotated", "flipped"], ["rotated"]]);

    // Another tattoo from the selector takes the same place.
    await expect.poll(() => tryOn.selectorItems.count()).toBe(4);
    const placed = await tryOn.model();
    const before = (await tryOn.args()).selectedTattoo;
    await tryOn.selectorItems.nth(2).click();
    await expect.poll(async () => (await tryOn.args()).selectedTattoo).not.toBe(before);
    expect(await tryOn.selectorItems.nth(2).getAttribute("aria-selected")).toBe("true");
    expect(await tryOn.model()).toEqual(placed);
    await expect.poll(() => productEvents("tattoo_sketch_change_tap").length).toBe(1);

    // A temporary folder that cannot take the picture: the user is told and the loader goes.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry("tmp", { recursive: true }).catch(() => undefined);
      await root.getFileHandle("tmp", { create: true });
    });
    await tryOn.save();
    await page.getByText("The picture could not be saved").waitFor();
    await expect.poll(() => tryOn.loader.count()).toBe(0);
    expect(await tryOn.state()).toBe("ready");
    expect(productEvents("tried_on_tattoo_image_share_or_save")).toHaveLength(3);
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });
});
