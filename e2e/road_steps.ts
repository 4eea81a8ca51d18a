// Steps of the app's own roads that several suites and benchmarks walk.
import type { BrowserContext, Page } from "playwright-core";

/**
 * Every later start of the page finds the preferences as the onboarding leaves them: not the first
 * launch, the terms reviewed (unless a test stored other values first).
 */
export async function presetPastOnboarding(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    if (localStorage.getItem("sorvane.isFirstLaunch")) return;
    localStorage.setItem("sorvane.isFirstLaunch", JSON.stringify({ type: "bool", value: false }));
    localStorage.setItem(
      "sorvane._isTermsAndConditionsReviewed",
      JSON.stringify({ type: "bool", value: true }),
    );
  });
}

/** Starts the page as the onboarding leaves the app: not the first launch, the terms reviewed. */
export async function startPastOnboarding(page: Page): Promise<void> {
  await presetPastOnboarding(page);
  await page.goto("/");
  await untilTop(page, "/");
}

export async function untilTop(page: Page, name: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((n) => document.documentElement.dataset.topRoute === n, name, {
    polling: "raf",
    timeout,
  });
}

/** From the create tab's banner to the prompt page, ready for typing. */
export async function openPromptPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Type your tattoo idea" }).click();
  await untilTop(page, "/generate-tattoo");
  await page.waitForFunction(
    () =>
      document
        .querySelector('.route[data-route-name="/generate-tattoo"] .page')
        ?.getAttribute("data-state") === "typing",
  );
}
