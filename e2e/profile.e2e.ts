import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage, screenshot, setOffline } from "./harness";
import { startPastOnboarding, topRoute, untilAppCached, untilTop } from "./pages/app_page";
import { backHeldByApp, systemBack, untilBackHeld } from "./pages/overlays";
import { ProfilePageModel } from "./pages/profile_page";
import { ResultsFeedPage } from "./pages/results_feed_page";

// The profile tab of the built app against the development services.
const suite = appSuite();

interface StoredImage {
  path: string;
}
interface StoredTattoo {
  id: string;
  originalImage: StoredImage;
  upscaledImage: StoredImage;
}
interface StoredCollection {
  id: string;
  prompt: string;
  type: string;
  lastDateModified: number;
  tattoos: StoredTattoo[];
}

const baseName = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/** "my_tattoos.json" of the app's documents folder and the names of the files beside it. */
function storedState(page: Page): Promise<{ collections: StoredCollection[]; files: string[] }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const file = await (await documents.getFileHandle("my_tattoos.json")).getFile();
    const files: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) {
      files.push(name);
    }
    return { collections: JSON.parse(await file.text()), files: files.sort() };
  });
}

/**
 * Adds collections beside the one made on the road, as the store would have written them: a second
 * prompt collection of five tattoos and a portrait collection of two, each with its own picture files,
 * but for one picture of the portrait that is missing.
 */
function storeMoreCollections(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const read = async (name: string) => (await documents.getFileHandle(name)).getFile();
    const write = async (name: string, data: Blob | string) => {
      const writable = await (await documents.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data);
      await writable.close();
    };
    const collections = JSON.parse(await (await read("my_tattoos.json")).text());
    const [made] = collections;
    const copyTattoos = async (prefix: string, count: number) => {
      const tattoos = [];
      for (let i = 0; i < count; i++) {
        const source = made.tattoos[i % made.tattoos.length];
        const tattoo = structuredClone(source);
        tattoo.id = `${prefix}-${i}`;
        for (const key of ["originalImage", "upscaledImage"]) {
          const name = `${prefix}-${i}-${key}-${source[key].path}`;
          // The portrait's first picture is gone from the device, as if removed behind the app's back.
          if (!(prefix === "portrait" && i === 0 && key === "originalImage")) {
            await write(name, await read(source[key].path));
          }
          tattoo[key].path = name;
          tattoo[key].id = `${prefix}-${i}-${key}`;
        }
        tattoo.prompt = prefix === "second" ? "A SECOND CRANE" : tattoo.prompt;
        tattoos.push(tattoo);
      }
      return tattoos;
    };
    const now = Date.now();
    collections.push(
      {
        ...made,
        id: "second",
        prompt: "A SECOND CRANE",
        lastDateModified: now,
        tattoos: await copyTattoos("second", 5),
      },
      {
        ...made,
        id: "portrait",
        prompt: "photo to tattoo",
        type: "face",
        lastDateModified: now,
        tattoos: await copyTattoos("portrait", 2),
      },
    );
    await write("my_tattoos.json", JSON.stringify(collections));
  });
}

/** The pictures of the cards on screen have all been drawn. */
async function picturesDrawn(profile: ProfilePageModel, kind: "Prompts" | "Portraits"): Promise<number> {
  return profile
    .cards(kind)
    .locator("img")
    .evaluateAll(
      (images) =>
        images.filter(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ).length,
    );
}

describe("the profile tab in the browser", () => {
  // With the shell cache to wait for, longer than a test usually takes while several browsers run.
  it("lists what the road made, keeps it across a reload and offline, opens it, and deletes one and then a kind", async () => {
    const { context, page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    const profile = new ProfilePageModel(page);

    // Nothing made yet.
    await profile.open();
    await expect.poll(() => profile.emptyTitle("Prompts").textContent()).toBe("NO TATTOOS YET");
    expect(await profile.menuButton.count()).toBe(0);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "profile-empty");

    // One collection from the generation road shows at once.
    await page.getByRole("button", { name: "Create" }).click();
    await (await ResultsFeedPage.generate(page, "a paper crane")).close();
    await untilTop(page, "/");
    await profile.open();
    await expect.poll(() => profile.cards("Prompts").count()).toBe(1);
    expect(await profile.cards("Prompts").first().getAttribute("aria-label")).toBe("A PAPER CRANE");
    await expect.poll(() => picturesDrawn(profile, "Prompts")).toBe(4);

    await expect.poll(async () => (await storedState(page)).collections.length).toBe(1);
    const [made] = (await storedState(page)).collections;
    await storeMoreCollections(page);

    // After a reload: both kinds, newest first, the fifth tattoo under the veil.
    await page.reload();
    await untilTop(page, "/");
    await profile.open();
    await expect.poll(() => profile.shownIds("Prompts")).toEqual(["second", made.id]);
    expect(
      await profile.card("Prompts", "A SECOND CRANE").locator(".collection-card__more").textContent(),
    ).toBe("+1");
    await expect.poll(() => picturesDrawn(profile, "Prompts")).toBe(8);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "profile-prompts");

    await profile.switchTo("Portraits");
    await expect.poll(() => profile.shownIds("Portraits")).toEqual(["portrait"]);
    expect(await profile.menuButton.count()).toBe(1);
    // The missing picture leaves a placeholder; the other one is drawn.
    await profile.cards("Portraits").getByTestId("missing-picture").waitFor();
    await expect.poll(() => picturesDrawn(profile, "Portraits")).toBe(1);
    await screenshot(page, "profile-portraits");
    await profile.swipeTo("Prompts");
    await profile.swipeTo("Portraits");
    await profile.switchTo("Prompts");

    // A card opens its results feed.
    await profile.card("Prompts", "A PAPER CRANE").click();
    const feed = new ResultsFeedPage(page);
    await feed.untilOnTop();
    // Every tattoo: a built card, or the outline standing for one far from the screen.
    await expect.poll(() => feed.cards.count()).toBe(4);
    await feed.close();
    await untilTop(page, "/");

    // Offline, the profile draws everything from the device.
    await untilAppCached(page);
    await setOffline(context, true);
    await page.reload();
    // A start without a link opens the no-connection page over the home page; back leaves it.
    await untilTop(page, "/no-internet");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await untilTop(page, "/");
    expect(
      await page.evaluate(() =>
        fetch("/dev/faults").then(
          () => "reached",
          () => "offline",
        ),
      ),
    ).toBe("offline");
    await profile.open();
    await expect.poll(() => profile.shownIds("Prompts")).toEqual(["second", made.id]);
    await expect.poll(() => picturesDrawn(profile, "Prompts")).toBe(8);
    await setOffline(context, false);

    // Delete mode: a card tap does nothing, the badge deletes that one collection.
    await profile.enterDeleteMode();
    await profile.card("Prompts", "A SECOND CRANE").click();
    expect(await page.evaluate(() => document.documentElement.dataset.topRoute)).toBe("/");
    await screenshot(page, "profile-delete-mode");
    await profile.deleteCard("Prompts", "A SECOND CRANE");
    await expect.poll(() => profile.shownIds("Prompts")).toEqual([made.id]);
    await profile.leaveDeleteMode();
    await expect
      .poll(async () => (await storedState(page)).collections.map((item) => item.id))
      .toEqual([made.id, "portrait"]);
    let stored = await storedState(page);
    expect(
      stored.files.filter((name) => name.startsWith("second-") && name.includes("originalImage")),
    ).toEqual([]);

    // Back in delete mode leaves the mode, as "Done" does, and stays in the app; on another tab the
    // hidden mode keeps no back for itself.
    await profile.enterDeleteMode();
    await untilBackHeld(page);
    await page.getByRole("button", { name: "Create" }).click();
    await expect.poll(() => backHeldByApp(page)).toBe(false);
    await profile.open();
    await profile.root.locator(".delete-mode-bar").waitFor();
    await untilBackHeld(page);
    await systemBack(page);
    await profile.root.locator(".delete-mode-bar").waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/");
    await expect.poll(() => backHeldByApp(page)).toBe(false);

    // Delete All on the portraits page deletes the portraits only.
    await profile.switchTo("Portraits");
    await profile.deleteAll();
    await expect.poll(() => profile.emptyTitle("Portraits").textContent()).toBe("NO PORTRAITS YET");
    expect(await profile.menuButton.count()).toBe(0);
    await expect
      .poll(async () => (await storedState(page)).collections.map((item) => item.id))
      .toEqual([made.id]);
    await profile.switchTo("Prompts");
    expect(await profile.shownIds("Prompts")).toEqual([made.id]);
    expect(await profile.menuButton.count()).toBe(1);
    stored = await storedState(page);
    expect(
      stored.files.filter((name) => name.startsWith("portrait-") && name.includes("originalImage")),
    ).toEqual([]);
    for (const tattoo of stored.collections[0].tattoos) {
      expect(stored.files).toContain(baseName(tattoo.originalImage.path));
      expect(stored.files).toContain(baseName(tattoo.upscaledImage.path));
    }

    // The gear opens settings; its close button returns to the profile.
    await profile.settingsButton.click();
    await untilTop(page, "/settings");
    await page.locator('.route[data-route-name="/settings"]').getByRole("button", { name: "Close" }).click();
    await untilTop(page, "/");
    expect(errors.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  }, 180_000);

  it("halves the empty pages' gaps on a screen lower than 700 px", async () => {
    const gaps: Record<number, number[]> = {};
    for (const height of [780, 640]) {
      const { page } = await newPhonePage(suite.browser, suite.server.url, {
        viewport: { width: 360, height },
      });
      await startPastOnboarding(page);
      const profile = new ProfilePageModel(page);
      await profile.open();
      await profile.emptyTitle("Prompts").waitFor();
      gaps[height] = await profile.emptyGaps("Prompts");
      if (height === 640) await screenshot(page, "profile-empty-compact");
      await page.context().close();
    }
    expect(gaps[780]).toEqual([32, 8, 16]);
    expect(gaps[640]).toEqual([16, 4, 8]);
  });
});
