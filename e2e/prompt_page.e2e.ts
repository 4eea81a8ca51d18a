import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  clearFaults,
  drawCataloguePictures,
  holdCalls,
  injectFaults,
  recordGenerations,
  untilPicturesFetched,
  untilPicturesRefused,
} from "./dev_services";
import { appSuite, newPhonePage, screenshot, setOffline } from "./harness";
import {
  presetPastOnboarding,
  startPastOnboarding,
  untilAnimationsSettled,
  untilAppCached,
  untilTop,
} from "./pages/app_page";
import { HomePage } from "./pages/home_page";
import { ProgressPage } from "./pages/progress_page";
import { PromptPage } from "./pages/prompt_page";
import { ResultsFeedPage, storedCollections } from "./pages/results_feed_page";

// The built app against the development services, from the create banner on.
const suite = appSuite();

// Long enough that the progress page is still waiting when the test leaves it.
const heldBack = 30_000;

let cataloguePictures: string[] = [];

beforeAll(async () => {
  // The style tiles show catalogue pictures a fresh server draws on their first request.
  cataloguePictures = await drawCataloguePictures(suite.server.url);
});

beforeEach(async () => {
  await clearFaults(suite.server.url);
});

/** A phone past the onboarding, on home; the page's unexpected errors are collected. */
async function openApp(options: { height?: number } = {}) {
  const phone = await newPhonePage(suite.browser, suite.server.url, {
    viewport: { width: 360, height: options.height ?? 780 },
  });
  await startPastOnboarding(phone.page);
  return phone;
}

describe("the prompt page in the browser", () => {
  it("takes a prompt, a style and a shape from the banner to the results feed, and stores the results", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    // The sign-in's prefetch of every catalogue picture comes before the tiles' own.
    const prefetched = untilPicturesFetched(page, cataloguePictures);
    await startPastOnboarding(page);
    const generations = recordGenerations(page);
    const prompt = await PromptPage.openFromHome(page);
    await expect.poll(() => prompt.field.evaluate((e) => e === document.activeElement)).toBe(true);
    await prefetched;
    await prompt.untilStyleTilesShown(12);
    await screenshot(page, "prompt-page-empty");

    await prompt.type("a wolf howling");
    await expect.poll(() => prompt.field.inputValue()).toBe("A WOLF HOWLING");
    await prompt.chooseStyle("Dotwork");
    await prompt.chooseShape("Square");
    await expect.poll(() => prompt.button("Long").count()).toBe(1);
    // The style of the same title stays selected in the long list.
    await expect.poll(() => prompt.button("Dotwork").getAttribute("aria-pressed")).toBe("true");
    await expect
      .poll(() => prompt.picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, "prompt-page-typed");

    // The keyboard's submit key works like Next; the progress page then gives way to the feed.
    await prompt.field.press("Enter");
    const feed = new ResultsFeedPage(page);
    await feed.untilOnTop();
    await prompt.untilGone();
    await expect.poll(() => feed.cards.count()).toBe(4);
    await expect.poll(() => feed.barPrompt.textContent()).toBe("A WOLF HOWLING");
    // Four images of the prompt in the long Dotwork style.
    expect(generations).toEqual(Array(4).fill({ userInput: "A WOLF HOWLING", styleId: 204 }));
    await expect.poll(() => storedCollections(page)).toEqual([{ prompt: "A WOLF HOWLING", tattoos: 4 }]);
    expect(errors).toEqual([]);
  });

  it("stops a blocked prompt with the banned-prompt dialog and keeps the text", async () => {
    const { page, errors } = await openApp();
    const generations = recordGenerations(page);
    const prompt = await PromptPage.openFromHome(page);
    await prompt.field.fill("gore skull");
    await prompt.next();
    const dialog = prompt.bannedPromptDialog();
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "Your prompt contains inappropriate words. Remove them and try again.",
    );
    await untilAnimationsSettled(page);
    await screenshot(page, "prompt-page-banned");
    await dialog.getByRole("button", { name: "Ok" }).click();
    await prompt.untilOnTop();
    expect(await prompt.field.inputValue()).toBe("GORE SKULL");
    expect(await new ProgressPage(page).count()).toBe(0);
    expect(generations).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("offers the shape switch once per visit", async () => {
    const { page, errors } = await openApp();
    const generations = recordGenerations(page);
    const prompt = await PromptPage.openFromHome(page);
    const progress = new ProgressPage(page);
    await prompt.field.fill("snake sleeve");
    await prompt.next();
    const dialog = prompt.shapeSwitchDialog("LONG");
    await dialog.waitFor();
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["", "Keep Square", "Change to Long"]);
    await untilAnimationsSettled(page);
    await screenshot(page, "prompt-page-switch-shape");
    // The close control answers nothing and starts nothing.
    await dialog.getByRole("button", { name: "Close" }).click();
    await prompt.untilOnTop();
    expect(await progress.count()).toBe(0);

    await injectFaults(suite.server.url, { target: "GenerateTattoo", count: 8, delayMs: heldBack });
    await prompt.next();
    await progress.untilOnTop();
    // Cancelled: the page stays as it was, and the dialog does not come back.
    await progress.cancel();
    await prompt.untilOnTop();
    await prompt.next();
    await progress.untilOnTop();
    expect(await prompt.shapeSwitchDialog().count()).toBe(0);
    await progress.cancel();
    await prompt.untilOnTop();
    expect(await prompt.field.inputValue()).toBe("SNAKE SLEEVE");
    // Both runs asked for the square style the page had, not the long one.
    await expect.poll(() => generations.length).toBe(8);
    expect(new Set(generations.map((call) => call.styleId)).size).toBe(1);
    expect(errors).toEqual([]);
  });

  it("changes to the recommended shape and generates with the style of the same title", async () => {
    const { page } = await openApp();
    const generations = recordGenerations(page);
    const prompt = await PromptPage.openFromHome(page);
    const progress = new ProgressPage(page);
    await injectFaults(suite.server.url, { target: "GenerateTattoo", count: 4, delayMs: heldBack });
    await prompt.field.fill("belt of roses");
    await prompt.next();
    await prompt.shapeSwitchDialog("WIDE").getByRole("button", { name: "Change to Wide" }).click();
    await progress.untilOnTop();
    await expect.poll(() => generations.length).toBe(4);
    expect(generations[0]).toEqual({ userInput: "BELT OF ROSES", styleId: 301 });
    await progress.cancel();
    await prompt.untilOnTop();
    expect(await prompt.button("Wide").count()).toBe(1);
  });

  it("shows the error state after a failed generation; Try Again opens the progress page again", async () => {
    const { page } = await openApp();
    const generations = recordGenerations(page);
    const prompt = await PromptPage.openWithSurprise(page);
    const progress = new ProgressPage(page);
    const suggestion = await prompt.field.inputValue();
    expect(suggestion).toMatch(/^[^a-z]+$/);
    expect(suggestion.length).toBeGreaterThan(0);
    // Every try of all four images fails.
    await injectFaults(suite.server.url, { target: "GenerateTattoo", count: 12, code: "INTERNAL" });
    await prompt.nextKeepingShape();
    await prompt.untilState("error", 30_000);
    await prompt.untilOnTop();
    expect(await prompt.heading().textContent()).toBe("SOMETHING WENT WRONG");
    await progress.untilGone();
    await untilAnimationsSettled(page);
    await screenshot(page, "prompt-page-error");

    await injectFaults(suite.server.url, { target: "GenerateTattoo", count: 4, delayMs: heldBack });
    const failed = generations.length;
    await prompt.tryAgain();
    await progress.untilOnTop();
    await expect.poll(() => generations.length).toBe(failed + 4);
    // The same prompt and style again.
    expect(generations.at(-1)).toEqual(generations[0]);
    expect(generations[0].userInput).toBe(suggestion);
    await progress.cancel();
    await prompt.untilOnTop();
    expect(await prompt.field.inputValue()).toBe(suggestion);
  });

  it("shows a style picture whose download failed once the server answers again", async () => {
    await injectFaults(suite.server.url, { target: "GET /catalogue", count: 1000, httpStatus: 503 });
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    // The sign-in's prefetches are refused first; a prefetch is not asked again.
    const prefetched = untilPicturesRefused(page, cataloguePictures);
    await startPastOnboarding(page);
    await prefetched;
    // Then the tiles' own downloads of the square shape's covers are refused too.
    const squareCovers = cataloguePictures.filter((url) => /\/styles\/1\d\d\/cover\.png$/.test(url));
    expect(squareCovers).toHaveLength(12);
    const refused = untilPicturesRefused(page, squareCovers);
    const prompt = await PromptPage.openFromHome(page);
    await refused;
    await clearFaults(suite.server.url);
    await prompt.untilStyleTilesShown(12, 30_000);
  });

  it("loads the styles of a page opened while the sign-in is still running", async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    // No backend token until the login is let through: the page's first styles call goes out bare.
    const login = await holdCalls(page, "auth.v1.AuthService/FirebaseLogin");
    const bare = page.waitForEvent("console", (message) => message.text().includes("Absent user token"));
    const answered = page.waitForResponse((response) =>
      response.url().endsWith("/feed.v1.FeedService/GetStyles"),
    );
    await page.goto("/");
    await untilTop(page, "/");
    await new HomePage(page).tapPromptField();
    const prompt = new PromptPage(page);
    await prompt.untilOnTop();
    await bare;
    // The refusal reaches the page before the login is let through.
    await answered;
    await login.release();
    await prompt.untilState("typing");
    await prompt.untilStyleTilesShown(12, 30_000);
  });

  it("shows the styles the sign-in asked for, without asking again, also while they are still on their way", async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/feed.v1.FeedService/GetStyles")) sent.push(request.url());
    });
    // The sign-in's requests wait until the page is open and showing its placeholders.
    const styles = await holdCalls(page, "feed.v1.FeedService/GetStyles");
    await page.goto("/");
    await untilTop(page, "/");
    await expect.poll(() => styles.held()).toBeGreaterThan(0);
    const prompt = new PromptPage(page);
    await new HomePage(page).tapPromptField();
    await prompt.untilState("loading");
    await styles.release();
    await prompt.untilState("typing");
    await prompt.untilStyleTilesShown(12, 30_000);
    // One request per shape, all of them the sign-in's.
    expect(sent).toHaveLength(3);

    // Opened again, the page finds them kept and sends nothing.
    await prompt.close();
    await untilTop(page, "/");
    await new HomePage(page).tapPromptField();
    await prompt.untilState("typing");
    await prompt.untilStyleTilesShown(12, 30_000);
    expect(sent).toHaveLength(3);
  });

  it("reads its code and its tiles' pictures ahead once home is idle after the splash, asking for nothing more", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    // When the splash went, and how many pictures have been made into addresses, in the page's clock.
    await page.addInitScript({
      content: `{
        globalThis.picturesInMemory = 0;
        const make = URL.createObjectURL.bind(URL);
        URL.createObjectURL = (blob) => {
          if (blob.type === "image/png") globalThis.picturesInMemory++;
          return make(blob);
        };
        new MutationObserver((_, observer) => {
          if (document.documentElement.dataset.topRoute && !document.querySelector(".native-splash")) {
            globalThis.splashGoneAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true, attributes: true });
      }`,
    });
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/feed.v1.FeedService/GetStyles")) sent.push(request.url());
    });
    await page.goto("/");
    await untilTop(page, "/");
    const promptCodeAsked = () =>
      performance
        .getEntriesByType("resource")
        .find((entry) => /\/generate_tattoo_route-[^/]*\.js$/.test(entry.name))?.startTime;
    // No tap yet: the page's code and the twelve square tiles' pictures come on their own.
    const readAt = (await (
      await page.waitForFunction(promptCodeAsked, undefined, { timeout: 30_000 })
    ).jsonValue()) as number;
    await page.waitForFunction(
      () => (globalThis as unknown as { picturesInMemory: number }).picturesInMemory >= 12,
      undefined,
      { timeout: 30_000 },
    );
    const splashGoneAt = await page.evaluate(
      () => (globalThis as unknown as { splashGoneAt?: number }).splashGoneAt,
    );
    expect(splashGoneAt).toBeDefined();
    expect(readAt).toBeGreaterThan(splashGoneAt!);

    const prompt = await PromptPage.openFromHome(page);
    await prompt.untilStyleTilesShown(12, 30_000);
    // Drawn from memory: shown at once, without the fade of a picture that had to be read.
    expect(await prompt.styleTiles.evaluateAll((tiles) => tiles.map((t) => t.style.transition))).toEqual(
      Array(12).fill(""),
    );
    // One request per shape, all of them the sign-in's.
    expect(sent).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it("shows placeholders of the controls while the styles load", async () => {
    const { page } = await openApp();
    // The styles the sign-in asked for, and the page's own, wait until the placeholders are seen.
    const styles = await holdCalls(page, "feed.v1.FeedService/GetStyles");
    await page.reload();
    await untilTop(page, "/");
    const prompt = new PromptPage(page);
    await new HomePage(page).tapPromptField();
    await prompt.untilState("loading");
    // As many tiles as fit across the screen: ceil((360 - 16) / 72).
    expect(await prompt.placeholderTiles.count()).toBe(5);
    await screenshot(page, "prompt-page-loading");
    await styles.release();
    await prompt.untilState("typing");
  });

  it("shows the error state when opened offline; Try Again with a connection loads the page", async () => {
    const { page, context } = await openApp();
    await untilAppCached(page);
    // The styles are not loaded yet when the connection goes.
    const styles = await holdCalls(page, "feed.v1.FeedService/GetStyles");
    await page.reload();
    await untilTop(page, "/");
    const prompt = new PromptPage(page);
    await setOffline(context, true);
    await new HomePage(page).tapPromptField();
    await prompt.untilState("error");
    await setOffline(context, false);
    await styles.release();
    await prompt.tryAgain();
    await prompt.untilState("typing");
    await prompt.close();
    await untilTop(page, "/");
  });

  it("keeps the field and Next in view above the keyboard", async () => {
    // The keyboard takes about half of the screen; the page is laid out in what is left.
    const { page } = await openApp({ height: 400 });
    const prompt = await PromptPage.openFromHome(page);
    await prompt.field.fill("a fox");
    for (const element of [prompt.field, prompt.button("Next")]) {
      const box = await element.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(400);
    }
    await screenshot(page, "prompt-page-keyboard");
  });
});
