import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signUpAnonymously } from "../server/testing/backend_clients";
import { faultInjectorOf } from "../server/testing/fault_injector";
import { landscapeJpeg, portraitJpeg } from "../server/testing/test_pictures";
import { appSuite, harnessDist, newPhonePage, screenshot, topRoute } from "./harness";

const suite = appSuite({ distDir: harnessDist });

const promptTipTexts = [
  "AI designs may include quirky artifacts. Trust your artist for final refinements.",
  "If the results aren't good, try other styles. Some prompts work best with specific styles.",
  "Short prompts with up to 6 words work best.",
  "If the results aren't right, use different words in your prompt.",
  "Try adding some details of your imagined tattoo to the prompt.",
  "Prompts describing only one object in a tattoo work best.",
];

/** The errors that none of the expected failures' log lines explain. */
const unexpected = (errors: string[], ...expected: RegExp[]) =>
  errors.filter((error) => !expected.some((pattern) => pattern.test(error)));

async function openHarness() {
  const phone = await newPhonePage(suite.browser, suite.server.url);
  const { page } = phone;
  await page.goto("/?harness=progress");
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.progressHarnessReady))
    .toBe("true");
  const { uid: userId, idToken } = await signUpAnonymously(suite.server.url);
  await page.evaluate(([id, token]) => window.progressHarness!.signIn(id, token), [userId, idToken]);
  return phone;
}

const routeOf = (page: Page, name: string) => page.locator(`.route[data-route-name="${name}"]`);
const field = (page: Page) =>
  routeOf(page, "/generate-tattoo").getByRole("textbox", { name: "Tattoo prompt" });
const progressPage = (page: Page) => routeOf(page, "/generate-tattoo-progress");
const percentage = async (page: Page) =>
  Number.parseInt(
    (await progressPage(page).locator(".generation-progress__percentage").textContent()) ?? "",
    10,
  );

async function typePrompt(page: Page, text: string) {
  await page.getByRole("button", { name: "Create" }).click();
  await expect.poll(() => topRoute(page)).toBe("/generate-tattoo");
  await expect
    .poll(() => routeOf(page, "/generate-tattoo").locator(".page").getAttribute("data-state"))
    .toBe("typing");
  await field(page).fill(text);
}

async function next(page: Page) {
  await routeOf(page, "/generate-tattoo").getByRole("button", { name: "Next" }).click();
  await expect.poll(() => topRoute(page)).toBe("/generate-tattoo-progress");
}

describe("the generation progress in the browser", () => {
  it("runs from the prompt page's Next to its result handling, the percentage moving under a tip", async () => {
    const { page, errors } = await openHarness();
    await typePrompt(page, "a wolf howling");
    // Slow answers, so the page is seen at work.
    faultInjectorOf(suite.server).delayNext("GenerateTattoo", 4, 3_000);
    await next(page);
    // The first picture download fails, so one of the four results is left out.
    faultInjectorOf(suite.server).add({ target: "GET /media", httpStatus: 404 });

    await expect.poll(() => progressPage(page).getByText("Tattooing in progress").isVisible()).toBe(true);
    const tip = await progressPage(page).locator(".generation-progress__tip-text").textContent();
    expect(promptTipTexts).toContain(tip);
    expect(
      await progressPage(page)
        .locator(".generation-progress__tip-picture")
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    // The prompt page stays visible beneath the translucent progress page.
    expect(await routeOf(page, "/generate-tattoo").isVisible()).toBe(true);
    const first = await percentage(page);
    await expect.poll(() => percentage(page)).toBeGreaterThan(first);
    await screenshot(page, "generation-progress");

    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe("/tattoo-result");
    await expect
      .poll(() => page.getByTestId("results-stand-in").textContent())
      .toBe("A WOLF HOWLING: 3 new of 3");
    expect(await page.evaluate(() => window.progressHarness!.storedCollections())).toEqual([
      { prompt: "A WOLF HOWLING", size: 3 },
    ]);
    expect(
      unexpected(errors, /status of 404/, /Error generating tattoo image/, /tattoo generation error/),
    ).toEqual([]);
  });

  it("returns to the prompt page unchanged on Cancel, and on the back action, whatever arrives later", async () => {
    const { page, errors } = await openHarness();
    await typePrompt(page, "a rose with thorns");
    for (const leave of ["Cancel", "back"]) {
      faultInjectorOf(suite.server).delayNext("GenerateTattoo", 4, 1_500);
      await next(page);
      if (leave === "Cancel") await progressPage(page).getByRole("button", { name: "Cancel" }).click();
      else await page.goBack();
      await expect.poll(() => topRoute(page)).toBe("/generate-tattoo");
      await expect.poll(() => progressPage(page).count()).toBe(0);
      expect(await field(page).inputValue()).toBe("A ROSE WITH THORNS");
    }
    // Past the late answers: still on the prompt page, nothing stored.
    await page.waitForTimeout(2_500);
    expect(await topRoute(page)).toBe("/generate-tattoo");
    expect(await routeOf(page, "/generate-tattoo").locator(".page").getAttribute("data-state")).toBe(
      "typing",
    );
    expect(await page.evaluate(() => window.progressHarness!.storedCollections())).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    { name: "a portrait", picture: portraitJpeg, outcome: { kind: "data", count: 4 }, logged: [] },
    {
      name: "a picture without a face",
      picture: landscapeJpeg,
      outcome: { kind: "error", message: expect.stringContaining("face count error") },
      logged: [/face count error/],
    },
  ])("uploads $name and pops the portrait generation's result", async ({ picture, outcome, logged }) => {
    const { page, errors } = await openHarness();
    const base64 = picture().toString("base64");
    const popped = page.evaluate((jpeg) => window.progressHarness!.generateFromPortrait(jpeg), base64);
    await expect.poll(() => topRoute(page)).toBe("/generate-face-tattoo-progress");
    expect(await popped).toEqual(outcome);
    await expect.poll(() => topRoute(page)).toBe("/");
    expect(unexpected(errors, ...logged)).toEqual([]);
  });
});
