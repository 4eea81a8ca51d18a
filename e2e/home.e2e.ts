/*
 * Drives the app in a phone-sized browser page against development servers, checking what is on
 * screen, which route is on top, what lands in localStorage and which analytics events reach the
 * server. Two suites run side by side, one with its geo status fixed to Illinois, so the geo check
 * can be tested in both settings. A test usually stores launch flags before the app starts, opens
 * the home page through its page object, acts, and then polls, since routes, styles and events
 * follow an action with a delay. Remote config lives on the servers, so the home page tests reset
 * it before each run.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsCollector } from "../server/services/analytics_collectors";
import { type AppSuite, appSuite, newPhonePage, screenshot, topRoute } from "./harness";
import { pastOnboarding, storeBeforeStart, untilAnimationsSettled } from "./pages/app_page";
import { TermsPage } from "./pages/consent_pages";
import { CreateTabPage } from "./pages/create_tab_page";
import { FaceToTattooPage } from "./pages/face_to_tattoo_page";
import { HomePage } from "./pages/home_page";

const app = appSuite();
const illinois = appSuite({ geoStatus: "ILLINOIS" });

const checkAppStatus = "/app_status.v1.AppStatusService/CheckAppStatus";
/**
 * Has to match the banner's first sample as displayed, upper case included. Its 20 characters are
 * what the typing test's slices are measured against.
 */
const firstPrompt = "CAT WITH MOON PHASES";

/**
 * The terms tests do without this and store `isFirstLaunch: false` alone, which is what brings the
 * terms update up.
 */
const laterLaunch = pastOnboarding;

/**
 * A key that was never stored gives undefined: the missing item becomes the text "null", which
 * parses to null, and `?.value` stops there. A stored false therefore stays distinct from no
 * entry.
 */
function storedFlag(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`sorvane.${k}`) ?? "null")?.value, key);
}

/**
 * Must run before the page under test starts if the app is to read the values at start-up. The
 * status is asserted here so that a refused update fails at once and not later as a puzzling
 * banner check.
 */
async function setRemoteConfig(suite: AppSuite, values: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${suite.server.url}/api/remote-config/v1/values`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ values }),
  });
  expect(response.status).toBe(200);
}

/**
 * Reads what the server has received so far, so callers poll it. No test here clears the
 * collector, so an exact count such as 1 needs the event to come from a single test and a single
 * action up to that point.
 */
function productEvents(suite: AppSuite, name: string) {
  const collector = suite.server.modules.find((m) => m.name === "product-analytics") as AnalyticsCollector;
  return collector.received({ kind: "event", name });
}

/** Every path the page asked the development services for. */
function requestedPaths(page: Page): string[] {
  const paths: string[] = [];
  // The listener keeps filling the array after it has been returned. Requests sent before this
  // call are missing from it, so call it ahead of the navigation to be watched.
  page.on("request", (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** The texts the banner shows over `ms`, each change once. */
function bannerTexts(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (duration) =>
      new Promise<string[]>((resolve) => {
        const text = document.querySelector(".create-banner__text");
        // A throw inside the promise executor rejects the promise, so a missing banner fails the
        // test immediately.
        if (!text) throw new Error("no banner text");
        // The first entry is whatever text stood there when watching began, possibly half a
        // prompt. It is a starting point, not a change.
        const seen = [text.textContent ?? ""];
        const observer = new MutationObserver(() => seen.push(text.textContent ?? ""));
        // Both kinds of mutation are needed to catch the text whether its node is edited in place
        // or replaced.
        observer.observe(text, { childList: true, characterData: true, subtree: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(seen);
        }, duration);
      }),
    ms,
  );
}

async function homeShown(page: Page): Promise<HomePage> {
  const home = new HomePage(page);
  await home.open();
  return home;
}

describe("home page", () => {
  beforeEach(async () => {
    await setRemoteConfig(app, {});
    await setRemoteConfig(illinois, {});
  });

  it("starts on the create tab, types and erases the sample prompts, and switches tabs", async () => {
    const { page, errors } = await newPhonePage(app.browser, app.server.url);
    await storeBeforeStart(page, laterLaunch);
    const home = await homeShown(page);

    // One whole cycle of the first prompt: typed in upper case, held, erased, then the next begins.
    const texts = await bannerTexts(page, 5200);
    // Keeps the steps where the text grew. Index 0 has no predecessor to compare with and is left
    // out.
    const typed = texts.filter((text, i) => i > 0 && text.length > texts[i - 1].length);
    expect(typed.length).toBeGreaterThan(5);
    // Growth past the end of the first prompt belongs to the next one, so only ten steps are
    // compared. With 20 letters typed one by one, this holds as long as watching begins with at
    // most ten already there.
    for (const text of typed.slice(0, 10)) expect(firstPrompt.startsWith(text)).toBe(true);
    expect(texts).toContain(firstPrompt);
    const full = texts.indexOf(firstPrompt);
    // Erasing takes one letter at a time from the end: "CAT WITH MOON PHASE", then "PHAS", then
    // "PHA" as the last word.
    expect(texts.slice(full + 1, full + 4)).toEqual([
      firstPrompt.slice(0, -1),
      firstPrompt.slice(0, -2),
      firstPrompt.slice(0, -3),
    ]);
    // `toContain` on an array wants a whole entry equal to "S". The first prompt begins with "C",
    // so a lone "S" can only be the start of the next prompt.
    expect(texts.slice(full)).toContain("S");
    await page.waitForFunction(
      () => (document.querySelector(".create-banner__text")?.textContent ?? "").length > 4,
    );
    await screenshot(page, "home-create-tab");

    expect(await home.tabOpacity("create")).toBe("1");
    expect(await home.tabOpacity("tryOn")).toBe("0.5");
    await home.showTab("tryOn");
    await expect.poll(() => home.tabOpacity("tryOn")).toBe("1");
    await expect.poll(() => home.tabOpacity("create")).toBe("0.5");
    expect(await home.tabVisibility("create")).toBe("hidden");
    expect(await home.tabVisibility("tryOn")).toBe("visible");
    await screenshot(page, "home-try-on-tab");

    await home.showTab("profile");
    await expect.poll(() => home.tabOpacity("profile")).toBe("1");
    await home.showTab("create");
    await expect.poll(() => home.tabVisibility("create")).toBe("visible");
    // The banner kept typing while its tab was hidden.
    expect(new Set(await bannerTexts(page, 1600)).size).toBeGreaterThan(1);

    // The create tab was already showing at the start, yet one event is expected for it: the
    // switch back counts, the initial display does not.
    for (const name of ["try_on_tab_open", "profile_tab_open", "create_tab_open"]) {
      await expect.poll(() => productEvents(app, name).length, { timeout: 15_000 }).toBe(1);
    }
    expect(errors).toEqual([]);
  });

  it("taps on the banners log their events and open their pages", async () => {
    const { page, errors } = await newPhonePage(app.browser, app.server.url);
    await storeBeforeStart(page, laterLaunch);
    const home = await homeShown(page);
    await new CreateTabPage(page).openFaceToTattoo();
    await expect.poll(() => productEvents(app, "face2tattoo_banner_tap").length, { timeout: 15_000 }).toBe(1);
    await new FaceToTattooPage(page).close();
    expect(await home.tabOpacity("create")).toBe("1");
    await home.tapPromptField();
    await expect.poll(() => productEvents(app, "input_field_tap").length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => topRoute(page)).toBe("/generate-tattoo");
    expect(errors).toEqual([]);
  });

  it("with the geo check off asks for no status and shows the portrait banner", async () => {
    const { page, errors } = await newPhonePage(illinois.browser, illinois.server.url);
    // Attached before the first navigation, so a status request made during start-up would be seen
    // too.
    const paths = requestedPaths(page);
    await storeBeforeStart(page, laterLaunch);
    const home = await homeShown(page);
    await expect.poll(() => home.faceBanner.isVisible()).toBe(true);
    // An absent request cannot be polled for, so a late one gets a second to show up before the
    // check.
    await page.waitForTimeout(1000);
    expect(paths).not.toContain(checkAppStatus);
    expect(errors).toEqual([]);
  });

  it("with the geo check on and the backend answering Illinois hides the portrait banner", async () => {
    await setRemoteConfig(illinois, { geo_check_enabled: true });
    const { page, errors } = await newPhonePage(illinois.browser, illinois.server.url);
    await storeBeforeStart(page, laterLaunch);
    // The first start signs in; the next one asks for the status with the stored token.
    const signedIn = page.waitForResponse((response) =>
      response.url().endsWith("/auth.v1.AuthService/FirebaseLogin"),
    );
    await page.goto("/");
    await signedIn;
    const paths = requestedPaths(page);
    const home = await homeShown(page);

    // A retry of the first start's unauthenticated check may still arrive beside the signed-in one.
    expect(paths.filter((p) => p === checkAppStatus).length).toBeGreaterThanOrEqual(1);
    await expect.poll(() => home.faceBanner.count()).toBe(0);
    const banner = await home.createBanner.boundingBox();
    const bar = await home.bottomBar.boundingBox();
    expect(banner?.y).toBe(0);
    // With the portrait banner gone, the create banner begins at the top and, together with the
    // bar, fills 780 pixels. Precision 0 allows a difference below 0.5, so 779.6 passes and 779
    // fails. A missing box counts as 0 and fails as well.
    expect((banner?.height ?? 0) + (bar?.height ?? 0)).toBeCloseTo(780, 0);
    await screenshot(page, "home-face-to-tattoo-banned");
    // The first start's status check may have gone out before its sign-in was done.
    expect(errors.filter((e) => !e.includes("Absent user token"))).toEqual([]);
  });

  it("opens the terms update one second into a later launch until it is accepted", async () => {
    const { page, errors } = await newPhonePage(app.browser, app.server.url);
    await storeBeforeStart(page, { isFirstLaunch: false });
    await page.goto("/");
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("/terms-conditions-info");
    await expect.poll(() => productEvents(app, "new_terms_popup_shown").length, { timeout: 15_000 }).toBe(1);

    // The back gesture closes it without storing the acceptance, so the next launch asks again.
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(() => topRoute(page)).toBe("/");
    expect(await storedFlag(page, "_isTermsAndConditionsReviewed")).toBeUndefined();
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe("/terms-conditions-info");
    const terms = new TermsPage(page);
    await page.evaluate(() => document.fonts.ready);
    await untilAnimationsSettled(page);
    await screenshot(page, "terms-update");

    // Continue is tried with nothing ticked and then with the terms alone. The one route check
    // after both attempts shows that neither closed the page.
    await terms.continue();
    await terms.agreeToTerms();
    await terms.continue();
    expect(await topRoute(page)).toBe("/terms-conditions-info");
    await terms.agreeToDataUse();
    await expect.poll(() => terms.tickedBoxes.count()).toBe(2);
    await untilAnimationsSettled(page);
    await screenshot(page, "terms-update-ticked");
    await terms.continue();

    await expect.poll(() => topRoute(page)).toBe("/");
    expect(await storedFlag(page, "_isTermsAndConditionsReviewed")).toBe(true);
    await expect
      .poll(() => productEvents(app, "new_terms_popup_continue_tap").length, { timeout: 15_000 })
      .toBe(1);

    await page.reload();
    await expect.poll(() => page.locator(".native-splash").count(), { timeout: 15_000 }).toBe(0);
    // Twice the one-second delay after which the update would open, counted from the splash
    // screen's removal.
    await page.waitForTimeout(2000);
    expect(await topRoute(page)).toBe("/");
    expect(errors).toEqual([]);
  });

  it("opens nothing from the terms check on the first launch", async () => {
    const { page } = await newPhonePage(app.browser, app.server.url);
    await page.goto("/");
    await expect.poll(() => page.locator(".home-page").count()).toBe(1);
    await page.waitForTimeout(2000);
    // Looks through all routes on the page, not just the top one, so a terms page lying beneath
    // another would also be found.
    const routes = await page
      .locator(".route")
      .evaluateAll((elements) => elements.map((e) => e.getAttribute("data-route-name")));
    expect(routes).not.toContain("/terms-conditions-info");
  });
});

describe("the terms page", () => {
  it("the terms page's links open the terms and privacy addresses", async () => {
    const { context, page } = await newPhonePage(app.browser, app.server.url);
    // Set on the context, not the page, so that it also covers the tabs the links open; the
    // addresses are answered locally without reaching the network.
    await context.route("https://sorvane.app/**", (route) => route.fulfill({ status: 200, body: "ok" }));
    // A later launch with the terms not yet reviewed opens the terms update.
    await storeBeforeStart(page, { isFirstLaunch: false });
    await page.goto("/");
    const terms = new TermsPage(page);
    await terms.untilOnTop();
    for (const [name, address] of [
      ["Terms of Use", "https://sorvane.app/terms-of-use"],
      ["Privacy Notice", "https://sorvane.app/privacy-notice"],
    ] as const) {
      // The new tab can appear as soon as the click lands, so the wait has to be registered first.
      const opened = context.waitForEvent("page");
      await terms.link(name).click();
      expect((await opened).url()).toBe(address);
    }
    expect(await topRoute(page)).toBe("/terms-conditions-info");
  });
});
