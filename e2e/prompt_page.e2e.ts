import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { faultInjectorOf } from "../server/services/fault_injection";
import { signUpAnonymously } from "../server/testing/backend_clients";
import { appSuite, harnessDist, newPhonePage, screenshot, setOffline, topRoute } from "./harness";
import type { PushedRoute } from "./harness/generation/prompt_harness";

const suite = appSuite({ distDir: harnessDist });

/** A signed-in phone on the banner stand-in; returns the page and its unexpected errors. */
async function openBanner(options: { height?: number } = {}) {
  const phone = await newPhonePage(suite.browser, suite.server.url, {
    viewport: { width: 360, height: options.height ?? 780 },
  });
  const { page } = phone;
  await page.goto("/?harness=prompt");
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.promptHarnessReady))
    .toBe("true");
  const { uid: userId, idToken } = await signUpAnonymously(suite.server.url);
  await page.evaluate(([id, token]) => window.promptHarness!.signIn(id, token), [userId, idToken]);
  return phone;
}

const top = (page: Page) => page.locator('.route[data-route-status="active"]').last();
const promptPage = (page: Page) => page.locator('.route[data-route-name="/generate-tattoo"]');
// Also while a route over the prompt page hides it from assistive technology.
const field = (page: Page) =>
  promptPage(page).getByRole("textbox", { name: "Tattoo prompt", includeHidden: true });
const pushed = (page: Page): Promise<PushedRoute[]> => page.evaluate(() => window.promptHarness!.pushed);
const pushedNamed = async (page: Page, name: string) => (await pushed(page)).filter((r) => r.name === name);

async function openPrompt(page: Page, button = "Start Typing Your Tattoo Idea") {
  await page.getByRole("button", { name: button }).click();
  await expect.poll(() => topRoute(page)).toBe("/generate-tattoo");
  await expect.poll(() => promptPage(page).locator(".page").getAttribute("data-state")).toBe("typing");
}

async function waitForTop(page: Page, name: string) {
  await expect.poll(() => topRoute(page)).toBe(name);
  await expect
    .poll(() => page.locator(`.route[data-route-name="${name}"]`).last().getAttribute("data-route-status"))
    .toBe("active");
}

describe("the prompt page in the browser", () => {
  it("takes a prompt, a style and a shape from the banner to the progress route, then stores the results", async () => {
    const { page, errors } = await openBanner();
    await openPrompt(page);
    await expect.poll(() => field(page).evaluate((e) => e === document.activeElement)).toBe(true);
    // Every tile shows its catalogue picture: the covers go ahead of the sign-in's other prefetches.
    await expect
      .poll(
        () =>
          promptPage(page)
            .locator(".style-button img")
            .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
        { timeout: 5_000 },
      )
      .toBe(12);
    await screenshot(page, "prompt-page-empty");

    await field(page).pressSequentially("a wolf howling");
    await expect.poll(() => field(page).inputValue()).toBe("A WOLF HOWLING");
    await promptPage(page).getByRole("button", { name: "Dotwork" }).click();
    await promptPage(page).getByRole("button", { name: "Square" }).click();
    await expect.poll(() => promptPage(page).getByRole("button", { name: "Long" }).count()).toBe(1);
    // The style of the same title stays selected in the long list.
    await expect
      .poll(() => promptPage(page).getByRole("button", { name: "Dotwork" }).getAttribute("aria-pressed"))
      .toBe("true");
    await expect
      .poll(() =>
        promptPage(page)
          .locator(".generate-page__picture img")
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, "prompt-page-typed");

    // The keyboard's submit key works like Next.
    await field(page).press("Enter");
    await waitForTop(page, "/generate-tattoo-progress");
    expect(await field(page).inputValue()).toBe("A WOLF HOWLING");
    const [progress] = await pushedNamed(page, "/generate-tattoo-progress");
    expect(progress.config).toEqual({
      prompt: "A WOLF HOWLING",
      promptType: "custom_prompt",
      styleId: "204",
      styleShape: "long",
      imagesCount: 4,
      canOfferShapeSwitch: true,
    });

    await top(page).getByRole("button", { name: "Pop results" }).click();
    await waitForTop(page, "/tattoo-result");
    expect(await page.locator('.route[data-route-name="/generate-tattoo"]').count()).toBe(0);
    await expect
      .poll(() => top(page).getByRole("paragraph").textContent())
      .toBe("A WOLF HOWLING: 2 new of 2");
    const [result] = await pushedNamed(page, "/tattoo-result");
    const stored = await page.evaluate(() => window.promptHarness!.storedCollections());
    expect(stored).toEqual([{ id: result.collectionId, prompt: "A WOLF HOWLING", size: 2 }]);
    expect(result.newImagesCount).toBe(2);
    expect(errors).toEqual([]);
  });

  it("stops a blocked prompt with the banned-prompt dialog and keeps the text", async () => {
    const { page, errors } = await openBanner();
    await openPrompt(page);
    await field(page).fill("gore skull");
    await promptPage(page).getByRole("button", { name: "Next" }).click();
    const dialog = page.getByRole("dialog", { name: "Banned Prompt Detected" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain(
      "Your prompt contains inappropriate words. Remove them and try again.",
    );
    await screenshot(page, "prompt-page-banned");
    await dialog.getByRole("button", { name: "Ok" }).click();
    await waitForTop(page, "/generate-tattoo");
    expect(await field(page).inputValue()).toBe("GORE SKULL");
    expect(await pushedNamed(page, "/generate-tattoo-progress")).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("offers the shape switch once per visit", async () => {
    const { page, errors } = await openBanner();
    await openPrompt(page);
    await field(page).fill("snake sleeve");
    await promptPage(page).getByRole("button", { name: "Next" }).click();
    const dialog = page.getByRole("dialog", { name: "SWITCH TO 'LONG' FORMAT" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["", "Keep Square", "Change to Long"]);
    await screenshot(page, "prompt-page-switch-shape");
    // The close control answers nothing and starts nothing.
    await dialog.getByRole("button", { name: "Close" }).click();
    await waitForTop(page, "/generate-tattoo");
    expect(await pushedNamed(page, "/generate-tattoo-progress")).toEqual([]);

    await promptPage(page).getByRole("button", { name: "Next" }).click();
    await waitForTop(page, "/generate-tattoo-progress");
    const [progress] = await pushedNamed(page, "/generate-tattoo-progress");
    expect(progress.config).toMatchObject({
      prompt: "SNAKE SLEEVE",
      styleShape: "square",
      canOfferShapeSwitch: false,
    });

    // Cancelled: the page stays as it was, and the dialog does not come back.
    await top(page).getByRole("button", { name: "Cancel" }).click();
    await waitForTop(page, "/generate-tattoo");
    await promptPage(page).getByRole("button", { name: "Next" }).click();
    await waitForTop(page, "/generate-tattoo-progress");
    expect(await pushedNamed(page, "/generate-tattoo-progress")).toHaveLength(2);
    expect(await page.getByRole("dialog", { name: /SWITCH TO/ }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("changes to the recommended shape and generates with the style of the same title", async () => {
    const { page } = await openBanner();
    await openPrompt(page);
    await field(page).fill("belt of roses");
    await promptPage(page).getByRole("button", { name: "Next" }).click();
    await page
      .getByRole("dialog", { name: "SWITCH TO 'WIDE' FORMAT" })
      .getByRole("button", { name: "Change to Wide" })
      .click();
    await waitForTop(page, "/generate-tattoo-progress");
    const [progress] = await pushedNamed(page, "/generate-tattoo-progress");
    expect(progress.config).toMatchObject({ styleId: "301", styleShape: "wide" });
    await top(page).getByRole("button", { name: "Cancel" }).click();
    await waitForTop(page, "/generate-tattoo");
    expect(await promptPage(page).getByRole("button", { name: "Wide" }).count()).toBe(1);
  });

  it("shows the error state after a failed generation; Try Again opens the progress page again", async () => {
    const { page, errors } = await openBanner();
    await openPrompt(page, "Surprise Me");
    const suggestion = await field(page).inputValue();
    expect(suggestion).toMatch(/^[^a-z]+$/);
    expect(suggestion.length).toBeGreaterThan(0);
    await promptPage(page).getByRole("button", { name: "Next" }).click();
    await waitForTop(page, "/generate-tattoo-progress");
    await top(page).getByRole("button", { name: "Pop error" }).click();
    await waitForTop(page, "/generate-tattoo");
    await expect.poll(() => promptPage(page).locator(".page").getAttribute("data-state")).toBe("error");
    expect(await promptPage(page).getByRole("heading").textContent()).toBe("SOMETHING WENT WRONG");
    await expect
      .poll(() => page.locator('.route[data-route-name="/generate-tattoo-progress"]').count())
      .toBe(0);
    await screenshot(page, "prompt-page-error");

    await promptPage(page).getByRole("button", { name: "Try Again" }).click();
    await waitForTop(page, "/generate-tattoo-progress");
    const configs = (await pushedNamed(page, "/generate-tattoo-progress")).map((r) => r.config);
    expect(configs).toHaveLength(2);
    expect(configs[1]).toEqual(configs[0]);
    expect(configs[0]).toMatchObject({ prompt: suggestion, promptType: "surprise_me_button_prompt" });
    await top(page).getByRole("button", { name: "Cancel" }).click();
    await waitForTop(page, "/generate-tattoo");
    expect(await field(page).inputValue()).toBe(suggestion);
    expect(errors).toEqual([]);
  });

  it("shows placeholders of the controls while the styles load", async () => {
    // Held back: the sign-in's loads and the page's own.
    faultInjectorOf(suite.server).delayNext("GetStyles", 4, 2_000);
    const { page } = await openBanner();
    await page.getByRole("button", { name: "Start Typing Your Tattoo Idea" }).click();
    await expect.poll(() => promptPage(page).locator(".page").getAttribute("data-state")).toBe("loading");
    // As many tiles as fit across the screen: ceil((360 - 16) / 72).
    expect(await promptPage(page).locator(".generate-page__placeholder-tiles .box").count()).toBe(5);
    await screenshot(page, "prompt-page-loading");
    await expect
      .poll(() => promptPage(page).locator(".page").getAttribute("data-state"), { timeout: 10_000 })
      .toBe("typing");
  });

  it("shows the error state when opened offline; Try Again with a connection loads the page", async () => {
    const { page, context } = await openBanner();
    await setOffline(context, true);
    await page.getByRole("button", { name: "Start Typing Your Tattoo Idea" }).click();
    await expect.poll(() => promptPage(page).locator(".page").getAttribute("data-state")).toBe("error");
    await setOffline(context, false);
    await promptPage(page).getByRole("button", { name: "Try Again" }).click();
    await expect.poll(() => promptPage(page).locator(".page").getAttribute("data-state")).toBe("typing");
    await promptPage(page).getByRole("button", { name: "Close" }).click();
    await expect.poll(() => topRoute(page)).toBe("/");
  });

  it("keeps the field and Next in view above the keyboard", async () => {
    // The keyboard takes about half of the screen; the page is laid out in what is left.
    const { page } = await openBanner({ height: 400 });
    await openPrompt(page);
    await field(page).fill("a fox");
    const next = promptPage(page).getByRole("button", { name: "Next" });
    for (const element of [field(page), next]) {
      const box = await element.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(400);
    }
    await screenshot(page, "prompt-page-keyboard");
  });
});
