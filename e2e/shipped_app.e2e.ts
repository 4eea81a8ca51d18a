/*
 * Checks properties that only the finished build can show, by comparing the files in its assets
 * folder with what a browser does with them. The folder's listing is the yardstick for the offline
 * cache, and the text of its scripts is searched for class names. One test needs no browser at
 * all.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { appDist, appSuite, newPhonePage } from "./harness";
import { startPastOnboarding, untilAppCached } from "./pages/app_page";
import { PromptPage } from "./pages/prompt_page";

// The built app as it ships: what it caches for offline use and what its logs can name.
const suite = appSuite();

const assetsDir = path.join(appDist, "assets");
// Compressed copies are other encodings of these files, served in their place, not files of their own.
const builtAssets = () => readdirSync(assetsDir).filter((name) => !/\.(map|br|gz)$/.test(name));

describe("the app as it ships", () => {
  it("keeps every asset of its pages in the app shell's cache", async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    await page.goto("/");
    await untilAppCached(page);
    // Goes through every cache of the origin, so no cache name is assumed. Only the path of each
    // request is kept, to match the "/assets/" names built from the folder listing.
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    // Collecting the missing names, rather than a yes or no, makes a failure print which files
    // were left out.
    const missing = builtAssets().filter((name) => !cached.includes(`/assets/${name}`));
    expect(missing).toEqual([]);
    // The progress page's loader is one of them.
    expect(cached.some((p) => /\/assets\/loader_white[^/]*\.webp$/.test(p))).toBe(true);
  });

  it("selects no text of a control under rapid taps", async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    await PromptPage.openFromHome(page);
    const control = page
      .locator('.route[data-route-name="/generate-tattoo"]')
      .getByRole("button", { name: "Surprise Me" });
    // A double click normally selects a word and a triple click a paragraph, so these gestures
    // would leave a selection if the control's text allowed it.
    await control.dblclick();
    await control.click({ clickCount: 3 });
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? "")).toBe("");
  });

  it("keeps class names, which its logs print", () => {
    // The scripts are searched as one text because a class may end up in any of the built chunks.
    const code = builtAssets()
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(path.join(assetsDir, name), "utf8"))
      .join("\n");
    for (const name of ["GenerateTattooTypingState", "TattooResultBloc", "NextTapAction"]) {
      expect(code).toMatch(new RegExp(`\\b${name}\\b`));
    }
  });
});
