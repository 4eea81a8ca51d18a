/*
 * Runs the app's picture and file code in a real browser through functions that a harness page
 * puts on `window.imagesHarness`, and compares the plain values they return. The suite serves the
 * harness build and adds a picture route that counts its downloads in this process. Because that
 * count outlives a page reload, the last test can tell a picture kept by the app's cache from one
 * fetched again.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DevModule } from "../server/dev_module";
import { devModules } from "../server/modules";
import { appSuite, harnessDist, newPhonePage, screenshot } from "./harness";

// A picture route that counts its downloads, to tell a cached picture from a downloaded one; the
// browser's own HTTP cache must not keep it.
const downloads = new Map<string, number>();
const picture = readFileSync(
  path.join(import.meta.dirname, "harness", "public", "fixtures", "picture_600x400.png"),
);
const countingPictures: DevModule = {
  name: "counting-pictures",
  // The count goes up for every request that reaches the route, keyed by file name. A test that
  // needs a fresh count should ask for a name of its own.
  mountHttp(router) {
    router.get("/counted/:name", (req, res) => {
      downloads.set(req.params.name, (downloads.get(req.params.name) ?? 0) + 1);
      res.writeHead(200, { "content-type": "image/png", "cache-control": "no-store" }).end(picture);
    });
  },
};

// The harness page has no favicon; only errors of the page's own code count.
const pageErrors = (errors: string[]) => errors.filter((line) => line.startsWith("pageerror"));

const suite = appSuite({ distDir: harnessDist, modules: [...devModules, () => countingPictures] });

/**
 * `query` is appended after an existing parameter, so it must begin with "&". The wait matters
 * because `evaluate` calls would fail until the page's script has set `imagesHarness`.
 */
async function openHarness(query = ""): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
  await page.goto(`/?harness=images${query}`);
  await page.waitForFunction(() => window.imagesHarness !== undefined);
  return { page, errors };
}

describe("images in the browser", () => {
  it("writes, replaces, copies, reads back and deletes files in OPFS", async () => {
    const { page, errors } = await openHarness();
    const result = await page.evaluate(() => window.imagesHarness.filesRoundTrip());
    expect(result).toEqual({
      copied: "second",
      listed: ["a.txt", "deep"],
      // No partial file is left beside the replaced one.
      raw: ["a.txt", "deep"],
      afterDelete: false,
      missing: "notFound",
      outsidePath: "InvalidPathError",
      left: [],
    });
    expect(pageErrors(errors)).toEqual([]);
  });

  // The source is 4:3 and the target square, so keeping the proportions would give 512 x 384 and
  // fail. The size is checked both in the file's header and after decoding.
  it("resizes a photo to exactly 512 x 512 JPEG in a worker", async () => {
    const { page } = await openHarness();
    const result = await page.evaluate(() =>
      window.imagesHarness.resize("/fixtures/photo_640x480_exif6.jpg", 512, 512, 100),
    );
    expect(result).toMatchObject({
      extension: ".jpg",
      header: { width: 512, height: 512 },
      decoded: { width: 512, height: 512 },
    });
  });

  it("turns a photo upright by its EXIF orientation and mirrors a picture", async () => {
    const { page } = await openHarness();
    const upright = await page.evaluate(() =>
      window.imagesHarness.uprightPhoto("/fixtures/photo_640x480_exif6.jpg"),
    );
    expect(upright.header).toEqual({ width: 640, height: 480 });
    // JPEG is lossy, so colours are compared with a margin: each channel may be off by less than
    // 40. For an expected red of 230, 191 passes and 190 does not. Channels beyond the three
    // given, such as alpha, are ignored.
    const near = (pixel: number[], rgb: number[]) => rgb.every((c, i) => Math.abs(pixel[i] - c) < 40);
    expect(near(upright.topLeft, [230, 30, 30])).toBe(true);
    expect(near(upright.bottomRight, [240, 240, 240])).toBe(true);
    const flipped = await page.evaluate(() => window.imagesHarness.flip("/fixtures/picture_600x400.png"));
    expect(flipped.width).toBe(600);
    // Mirroring leaves the width at 600, so it is the corner's colour that proves the picture was
    // turned over.
    expect(near(flipped.topLeft, [30, 200, 30])).toBe(true);
  });

  it("serves a cached picture after a reload from the cache, its SQLite index intact", async () => {
    const url = `${suite.server.url}/counted/style.png`;
    const { page, errors } = await openHarness(`&picture=${encodeURIComponent(url)}`);
    const shown = () =>
      page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('img[alt="cached picture"]');
        // A broken image also reports `complete`, but with a natural width of 0. Null keeps the
        // poll going until a picture has really been decoded.
        return img?.complete && img.naturalWidth > 0
          ? { width: img.naturalWidth, opacity: img.style.opacity }
          : null;
      });
    await expect.poll(shown).toEqual({ width: 200, opacity: "1" });
    // The full picture and its 200-wide version both come from this one download.
    expect(downloads.get("style.png")).toBe(1);
    // A picture is shown before it is stored: the reload comes once the cache keeps it.
    for (const maxWidth of [undefined, 200])
      await expect
        .poll(() =>
          page.evaluate(([u, w]) => window.imagesHarness.cachedEntry(u, w), [url, maxWidth] as const),
        )
        .toBeDefined();

    await page.reload();
    // The reload discards the old window object, so the harness has to be awaited again.
    await page.waitForFunction(() => window.imagesHarness !== undefined);
    await expect.poll(shown).toEqual({ width: 200, opacity: "1" });
    // Still 1 after the reload: the picture now on screen did not come from the server.
    expect(downloads.get("style.png")).toBe(1);
    expect(await page.evaluate((u) => window.imagesHarness.cachedEntry(u), url)).toEqual({
      size: { width: 600, height: 400 },
      contentType: "image/png",
    });
    // The height follows the proportions: 400 × 200 / 600 is 133.3, stored as 133.
    expect(await page.evaluate((u) => window.imagesHarness.cachedEntry(u, 200), url)).toEqual({
      size: { width: 200, height: 133 },
      contentType: "image/png",
    });
    await screenshot(page, "images-cached-picture");
    expect(pageErrors(errors)).toEqual([]);
  });
});
