import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appSuite, newPhonePage, screenshot } from "./harness";
import { startPastOnboarding, untilTop } from "./pages/app_page";
import { PromptPage } from "./pages/prompt_page";

// Only the top route takes input, even where the routes beneath show through: the built app.
const suite = appSuite();

const routeOf = (page: Page, name: string) => page.locator(`.route[data-route-name="${name}"]`).last();
const promptPage = (page: Page) => routeOf(page, "/generate-tattoo");
const field = (page: Page) => promptPage(page).getByRole("textbox", { name: "Tattoo prompt" });

async function untilActive(page: Page, name: string): Promise<void> {
  await untilTop(page, name);
  await expect.poll(() => routeOf(page, name).getAttribute("data-route-status")).toBe("active");
}

/** The route whose element is drawn at the point, as a tap there would find it. */
const routeAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest<HTMLElement>(".route")?.dataset.routeName,
    point,
  );

/** The route holding the focus after the keyboard walks on a few steps. */
async function routeFocusedAfterTabs(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    seen.push(
      await page.evaluate(
        () => document.activeElement?.closest<HTMLElement>(".route")?.dataset.routeName ?? "none",
      ),
    );
  }
  return seen;
}

async function delayGenerations(baseUrl: string, delayMs: number): Promise<void> {
  const response = await fetch(`${baseUrl}/dev/faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ target: "GenerateTattoo", count: 4, delayMs }),
  });
  expect(response.ok).toBe(true);
}

describe("routes over the prompt page in the browser", () => {
  it("keep the prompt page's close button out of reach during a generation and a dialog", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    await PromptPage.openFromHome(page);
    const box = await promptPage(page).getByRole("button", { name: "Close" }).boundingBox();
    if (!box) throw new Error("the close button has no box");
    const closeAt = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(await routeAt(page, closeAt)).toBe("/generate-tattoo");

    // During a generation: the progress page is see-through, yet it alone takes the tap and the keys.
    await delayGenerations(suite.server.url, 30_000);
    await field(page).pressSequentially("a paper lantern");
    await promptPage(page).getByRole("button", { name: "Next" }).click();
    await untilActive(page, "/generate-tattoo-progress");
    expect(await routeAt(page, closeAt)).toBe("/generate-tattoo-progress");
    await screenshot(page, "progress-over-prompt");
    await page.touchscreen.tap(closeAt.x, closeAt.y);
    expect((await routeFocusedAfterTabs(page)).filter((name) => name === "/generate-tattoo")).toEqual([]);
    // The generation is still there to be cancelled: its Cancel takes the user back to the prompt.
    await routeOf(page, "/generate-tattoo-progress").getByRole("button", { name: "Cancel" }).click();
    await untilActive(page, "/generate-tattoo");
    expect(await field(page).inputValue()).toBe("A PAPER LANTERN");

    // During a dialog that only its button closes.
    await field(page).pressSequentially(" nude");
    await promptPage(page).getByRole("button", { name: "Next" }).click();
    await untilActive(page, "dialog:confirm");
    expect(await routeAt(page, closeAt)).toBe("dialog:confirm");
    await page.touchscreen.tap(closeAt.x, closeAt.y);
    expect((await routeFocusedAfterTabs(page)).filter((name) => name === "/generate-tattoo")).toEqual([]);
    expect(await routeOf(page, "dialog:confirm").getAttribute("data-route-status")).toBe("active");
    await routeOf(page, "dialog:confirm").getByRole("button", { name: "Ok" }).click();
    await untilActive(page, "/generate-tattoo");
    expect(await field(page).inputValue()).toBe("A PAPER LANTERN NUDE");

    await fetch(`${suite.server.url}/dev/faults`, { method: "DELETE" });
    expect(errors).toEqual([]);
  });
});
