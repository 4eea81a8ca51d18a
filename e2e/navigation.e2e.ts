/*
 * Drives a harness page with the navigator on it and checks pushing, popping, replacing and the
 * browser's back action. A test opens the harness at an initial route, acts through the buttons of
 * that page or through the history, and then reads the outcome from the attributes of the route
 * elements, from the "popped" text, and from the create and dispose entries in window.harnessLog.
 * Most outcomes are polled, since a route changes its status and leaves the document some time
 * after the action.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appSuite, harnessDist, newPhonePage, screenshot, topRoute } from "./harness";

const suite = appSuite({ distDir: harnessDist });

/**
 * Returns only once the initial route is on top, so a test can act at once. The route is encoded
 * for the query: "/details" travels as "%2Fdetails".
 */
async function openHarness(initial = "/"): Promise<Page> {
  const { page } = await newPhonePage(suite.browser, suite.server.url);
  await page.goto(`/?harness=navigation&initial=${encodeURIComponent(initial)}`);
  await expect.poll(() => topRoute(page)).toBe(initial);
  return page;
}

/**
 * Several routes can be in the document together; the last active one is taken. The locator is
 * resolved anew on each use, so after a pop the same call finds the page that came back.
 */
const top = (page: Page) => page.locator('.route[data-route-status="active"]').last();

/**
 * Waiting for "active" keeps the next step from acting on a route that is still entering. The name
 * should match a single route, because reading an attribute through a locator fails on several
 * matches.
 */
async function pushAndSettle(page: Page, button: string, name: string): Promise<void> {
  await top(page).getByRole("button", { name: button }).click();
  await expect
    .poll(() => page.locator(`.route[data-route-name="${name}"]`).getAttribute("data-route-status"))
    .toBe("active");
}
const harnessLog = (page: Page) => page.evaluate(() => window.harnessLog);

describe("navigator in the browser", () => {
  it("awaits the popped value and disposes the route's bloc once it has left", async () => {
    const page = await openHarness();
    await pushAndSettle(page, "Push details", "/details");
    expect(await harnessLog(page)).toContain("create /details");
    await top(page).getByRole("button", { name: "Pop with value" }).click();
    await expect.poll(() => top(page).getByTestId("popped").textContent()).toBe("value from /details");
    await expect.poll(() => harnessLog(page)).toContain("dispose /details");
    // Read once, without polling: by the time the dispose entry is logged, the element has to be
    // gone as well.
    expect(await page.locator('[data-route-name="/details"]').count()).toBe(0);
  });

  it("keeps the page beneath a non-opaque route visible", async () => {
    const page = await openHarness();
    await page.getByRole("button", { name: "Push overlay" }).click();
    await expect
      .poll(() => page.locator('[data-route-name="/overlay"]').getAttribute("data-route-status"))
      .toBe("active");
    // Visible, though out of reach (and of assistive technology) beneath the top route.
    await expect(page.getByRole("heading", { name: "Home", includeHidden: true }).isVisible()).resolves.toBe(
      true,
    );
    await screenshot(page, "navigation-overlay");
    await page.getByRole("button", { name: "Close overlay" }).click();
    await expect.poll(() => page.getByTestId("popped").first().textContent()).toBe("from overlay");
  });

  it("hides the page beneath an opaque route once it has entered", async () => {
    const page = await openHarness();
    await page.getByRole("button", { name: "Push details" }).click();
    // Polled because the page beneath may stay visible until the opaque route has finished
    // entering.
    await expect
      .poll(() => page.locator('[data-route-name="/"]').evaluate((e) => getComputedStyle(e).visibility))
      .toBe("hidden");
  });

  it("pops the top route on the browser's back action and leaves the app at the root", async () => {
    const page = await openHarness();
    await pushAndSettle(page, "Push details", "/details");
    await pushAndSettle(page, "Push sheet", "/sheet");
    expect(await page.locator('[data-route-name="/sheet"]').getAttribute("role")).toBe("dialog");
    // The navigator handles back inside the same page, so the call need not see a load. A
    // rejection is swallowed here and the poll on the top route decides whether the back action
    // worked.
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(() => topRoute(page)).toBe("/details");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(() => topRoute(page)).toBe("/");
    // Order and further entries, such as the create lines, do not matter here; both dispose
    // entries must be present.
    await expect
      .poll(() => harnessLog(page))
      .toEqual(expect.arrayContaining(["dispose /sheet", "dispose /details"]));
    // At the root the guard entry is gone: one more back leaves the page's history.
    await expect.poll(() => page.evaluate(() => history.state?.sorvane)).toBe("base");
  });

  it("lets a route refuse the first back action", async () => {
    const page = await openHarness();
    await page.getByRole("button", { name: "Push guarded" }).click();
    await expect.poll(() => topRoute(page)).toBe("/guarded");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(() => page.getByTestId("refused").textContent()).toBe("1");
    // No polling needed: the counter already shows that the refusal was handled, so a route that
    // is still on top now has really stayed.
    expect(await topRoute(page)).toBe("/guarded");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(() => topRoute(page)).toBe("/");
  });

  it("replaces a route, resolving the replaced push and disposing its bloc", async () => {
    const page = await openHarness();
    await pushAndSettle(page, "Push details", "/details");
    await top(page).getByRole("button", { name: "Replace" }).click();
    await expect.poll(() => topRoute(page)).toBe("/replacement");
    // Looked up in "/" by name, because the page that made the push now lies beneath the
    // replacement and is not the top one.
    await expect
      .poll(() => page.locator('[data-route-name="/"]').getByTestId("popped").textContent())
      .toBe("replaced");
    await expect.poll(() => harnessLog(page)).toContain("dispose /details");
    // A single back has to reach home, which shows that "/details" was not left beneath its
    // replacement.
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(() => topRoute(page)).toBe("/");
  });

  it("places the home route beneath a deeper initial route, and survives a reload", async () => {
    const page = await openHarness("/details");
    // Document order runs from the bottom route to the top one, so home has to come first.
    expect(
      await page.locator(".route").evaluateAll((els) => els.map((e) => e.getAttribute("data-route-name"))),
    ).toEqual(["/", "/details"]);
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe("/details");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(() => topRoute(page)).toBe("/");
  });

  it("grows the reveal route from the top-right corner while the page beneath shows", async () => {
    const page = await openHarness();
    await page.getByRole("button", { name: "Push reveal" }).click();
    const clip = await page
      .locator('[data-route-name="/reveal"]')
      .evaluate((e) => getComputedStyle(e).clipPath);
    // Only the centre of the circle is fixed; the radius is left open because it changes while the
    // route grows.
    expect(clip).toMatch(/circle\(.* at 320px 40px\)/);
    // Visible, though out of reach (and of assistive technology) beneath the top route.
    await expect(page.getByRole("heading", { name: "Home", includeHidden: true }).isVisible()).resolves.toBe(
      true,
    );
  });
});
