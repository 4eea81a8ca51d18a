import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage } from "./harness";
import { startPastOnboarding, untilTop } from "./pages/app_page";
import { PromptPage } from "./pages/prompt_page";

// A prompt of blanks is no prompt: the built app against the development services.
const suite = appSuite();

const promptPage = (page: Page) => page.locator('.route[data-route-name="/generate-tattoo"]').last();
const field = (page: Page) => promptPage(page).getByRole("textbox", { name: "Tattoo prompt" });
const nextHolder = (page: Page) => promptPage(page).locator(".generate-page__next");
const nextButton = (page: Page) => promptPage(page).getByRole("button", { name: "Next" });

describe("a blank prompt in the browser", () => {
  it("offers no Next and sends nothing; the first real prompt after it is the only generation", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    const generations: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/processing.v1.ProcessingService/GenerateTattoo")) generations.push("sent");
    });
    await startPastOnboarding(page);
    await PromptPage.openFromHome(page);

    await field(page).pressSequentially("   ");
    await expect.poll(() => field(page).inputValue()).toBe("   ");
    await expect.poll(() => nextHolder(page).getAttribute("class")).toContain("generate-page__next--hidden");
    // Neither the (invisible) button nor the keyboard's submit key starts anything.
    await nextButton(page).click({ force: true });
    await field(page).press("Enter");

    // Actions run in order: had the blank one started a generation, it would come first.
    await field(page).fill("");
    await field(page).pressSequentially("a fox");
    await expect
      .poll(() => nextHolder(page).getAttribute("class"))
      .not.toContain("generate-page__next--hidden");
    await nextButton(page).click();
    await untilTop(page, "/tattoo-result", 30_000);
    expect(generations).toHaveLength(4);
    await expect
      .poll(() => page.locator('.route[data-route-name="/tattoo-result"] .results-bar__prompt').textContent())
      .toBe("A FOX");
    expect(errors).toEqual([]);
  });
});
