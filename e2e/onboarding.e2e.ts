/*
 * Drives the onboarding variants in a real browser and checks what the user sees, which route is
 * on top, which flags are stored and which analytics events reach the server. Two suites run side
 * by side: the app's own build for the first-launch flow, and the harness build for variants
 * opened directly by route. Page objects do the tapping and swiping, while the tests read events
 * straight from the server's modules. Those modules live as long as their suite, so they are reset
 * before each test.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsCollector } from "../server/services/analytics_collectors";
import type { IdentityModule } from "../server/services/identity_service";
import type { RemoteConfigModule } from "../server/services/remote_config_service";
import { type AppSuite, appSuite, harnessDist, newPhonePage, screenshot, topRoute } from "./harness";
import { clickClosingPopup } from "./pages/account_chooser";
import { untilTop } from "./pages/app_page";
import { OnboardingPage } from "./pages/onboarding_page";
import { OnboardingSurveyPage } from "./pages/onboarding_survey_page";
import { OnboardingVariantPageView } from "./pages/onboarding_variant_page_view";
import { OnboardingVariantTermsPage } from "./pages/onboarding_variant_terms_page";

const app = appSuite();
const harness = appSuite({ distDir: harnessDist });
const onboardingRoute = "/onboarding-v3-pageview-horizontal";

/**
 * The cast is unchecked: a name that matches no module gives undefined, and the failure shows only
 * at the first use of the result.
 */
function moduleOf<T>(suite: AppSuite, name: string): T {
  return suite.server.modules.find((m) => m.name === name) as T;
}

/** The onboarding events the product-analytics collector received, in arrival order. */
function onboardingEvents(suite: AppSuite) {
  return moduleOf<AnalyticsCollector>(suite, "product-analytics")
    .received({ kind: "event" })
    .filter((record) => record.name?.startsWith("onboarding_"));
}

const names = (suite: AppSuite) => onboardingEvents(suite).map((record) => record.name);

/**
 * Values are stored as JSON objects with a value field: {"value":false} gives false. A missing key
 * gives undefined, so a check for false also proves that the flag was written.
 */
function storedFlag(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(`sorvane.${k}`) ?? "null")?.value, key);
}

beforeEach(() => {
  // Both suites are reset whichever one a test uses. Without this, events of an earlier test would
  // break the exact lists below, and its configuration would still be in force.
  for (const suite of [app, harness]) {
    moduleOf<AnalyticsCollector>(suite, "product-analytics").clear();
    moduleOf<RemoteConfigModule>(suite, "remote-config").setValues({});
  }
});

describe("first-launch onboarding", () => {
  it("leads a fresh profile from the welcome overlay through the pages, rate-us and survey to home", async () => {
    // Set before the page is opened, so the app finds both optional screens enabled when it reads
    // its configuration. They are pages 4 and 5, after the four ordinary pages 0 to 3, which makes
    // the six dots expected below.
    moduleOf<RemoteConfigModule>(app, "remote-config").setValues({
      onboarding_rate_us_screen_enabled: true,
      onboarding_survey_screen_enabled: true,
    });
    const { page, errors } = await newPhonePage(app.browser, app.server.url);
    await page.goto("/");
    await untilTop(page, onboardingRoute);
    const onboarding = new OnboardingPage(page);
    await onboarding.continueButton.waitFor();
    expect(await onboarding.overlayState()).toBe("shown");
    await expect.poll(() => onboarding.dots.count()).toBe(6);
    // Waiting for the fonts keeps a fallback typeface out of the screenshot.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "onboarding-welcome");

    await onboarding.continueFromWelcome();
    // On the first page the back button is still in the document but fully transparent, so its
    // opacity is checked and not its absence.
    expect(await onboarding.back.evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
    await screenshot(page, "onboarding-first-page");

    // The page index goes 0, 1, 2, back to 1, then 2, 3, 4, so both swipes and the button are
    // tried. Waiting for rest after each move keeps the next gesture from landing in the middle of
    // an animation.
    await onboarding.swipe("next");
    await onboarding.untilResting(1);
    await onboarding.swipe("next");
    await onboarding.untilResting(2);
    await onboarding.swipe("previous");
    await onboarding.untilResting(1);
    await onboarding.tapNext();
    await onboarding.untilResting(2);
    await onboarding.tapNext();
    await onboarding.untilResting(3);
    await onboarding.tapNext();
    await onboarding.untilResting(4);

    // Rate-us: held until its task has run and its 2 s have passed.
    expect(await onboarding.swipeEnabled()).toBe(false);
    // This first tap on Next opens the rating sheet and does not turn the page, so the index is
    // still 4 once the sheet is dismissed.
    await onboarding.tapNext();
    const sheet = page.getByRole("dialog", { name: "Enjoying Sorvane?" });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "Not Now" }).click();
    expect(await onboarding.currentIndex()).toBe(4);
    // Polled, since swiping comes back only after the delay; the next tap then does turn the page.
    await expect.poll(() => onboarding.swipeEnabled()).toBe(true);
    await onboarding.tapNext();
    await onboarding.untilResting(5);

    const survey = new OnboardingSurveyPage(page);
    // Next stays dimmed until both a role and a goal are chosen. With a role and "Get Inspired" it
    // lights up, and tapping the goal again clears it and dims Next once more.
    expect(await onboarding.nextDimmed()).toBe(true);
    await survey.tap("I'm Tattoo Enthusiast");
    await survey.tap("I'm Tattoo Artist");
    await survey.tap("Get Inspired");
    expect(await onboarding.nextDimmed()).toBe(false);
    await survey.tap("Get Inspired");
    expect(await onboarding.nextDimmed()).toBe(true);
    await survey.tap("Get Inspired");
    await survey.tap("Turn Photo Into Tattoo");
    // The second role replaced the first, while both goals are kept. The order is not that of the
    // taps: "Get Inspired" was tapped before "Turn Photo Into Tattoo" but is listed after it.
    expect(await survey.selected()).toEqual([
      "I'm Tattoo\nArtist",
      "Turn Photo\nInto Tattoo",
      "Get Inspired",
    ]);
    expect(await onboarding.nextDimmed()).toBe(false);
    await screenshot(page, "onboarding-survey");
    await onboarding.tapNext();

    await untilTop(page, "/");
    expect(await storedFlag(page, "isFirstLaunch")).toBe(false);
    expect(await storedFlag(page, "_isTermsAndConditionsReviewed")).toBe(true);
    // The route can change before the last event arrives, so that event is awaited first; the
    // whole list can then be compared at once. Page 1 was left forwards twice, by swipe and by
    // button, yet no name may appear twice.
    await expect.poll(() => names(app)).toContain("onboarding_survey_screen_continue_tap");
    // Once per push of the onboarding route; the welcome overlay logs nothing of its own.
    expect(names(app)).toEqual([
      "onboarding_screen_open",
      "onboarding_screen_continue_tap",
      "onboarding_generate_tattoo_screen_continue_tap",
      "onboarding_apply_styles_screen_continue_tap",
      "onboarding_face2tattoo_screen_continue_tap",
      "onboarding_tryon_tattoos_screen_continue_tap",
      "onboarding_rate_us_screen_continue_tap",
      "onboarding_survey_screen_continue_tap",
    ]);
    // The last event is the survey's. Searching its JSON text checks the chosen answers without
    // depending on where they sit in the record.
    const surveyEvent = onboardingEvents(app).at(-1) as unknown as { properties?: Record<string, unknown> };
    expect(JSON.stringify(surveyEvent)).toContain("tattoo_artist");
    expect(JSON.stringify(surveyEvent)).toContain("get_inspired");

    // A second start has to rely on the stored flags. Every route in the document is listed, not
    // just the top one, so an onboarding left underneath home would fail the test.
    await page.reload();
    await untilTop(page, "/");
    const routes = await page
      .locator(".route")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-route-name")));
    expect(routes).toEqual(["/"]);
    expect(errors).toEqual([]);
  });

  it("opens the terms of use and the privacy notice from the welcome overlay, which stays", async () => {
    const { context, page, errors } = await newPhonePage(app.browser, app.server.url);
    // The external pages are answered here, so the test needs no connection to the real site.
    await context.route("https://sorvane.app/**", (route) => route.fulfill({ status: 200, body: "ok" }));
    await page.goto("/");
    await untilTop(page, onboardingRoute);
    const onboarding = new OnboardingPage(page);
    await onboarding.continueButton.waitFor();
    for (const [link, address] of [
      [onboarding.termsLink, "https://sorvane.app/terms-of-use"],
      [onboarding.privacyLink, "https://sorvane.app/privacy-notice"],
    ] as const) {
      // The wait starts before the click, because a tab that opened first would be missed.
      const opened = context.waitForEvent("page");
      await link.click();
      const tab = await opened;
      await tab.waitForURL(address);
      expect(tab.url()).toBe(address);
      await tab.close();
    }
    expect(await onboarding.overlayState()).toBe("shown");
    expect(await topRoute(page)).toBe(onboardingRoute);
    // Opening the links must log no event beyond the opening of the screen.
    expect(names(app).filter((name) => name !== "onboarding_screen_open")).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("offers Google sign-in to the web-onboarding link: a cancelled choice brings the button back, an account ends the onboarding", async () => {
    const { page, errors } = await newPhonePage(app.browser, app.server.url);
    await page.goto("/?deep_link_value=web_onboarding");
    await untilTop(page, onboardingRoute);
    const onboarding = new OnboardingPage(page);
    await onboarding.googleButton.waitFor();
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "onboarding-welcome-google");

    // Starts listening for the popup before the click and returns it once loaded. It is called
    // twice, as each sign-in attempt opens a popup of its own.
    const chooser = async () => {
      const popup = page.waitForEvent("popup");
      await onboarding.googleButton.click();
      const opened = await popup;
      await opened.waitForLoadState();
      return opened;
    };
    const cancelled = await chooser();
    // While the popup is open a status takes the button's place; the wait after cancelling proves
    // that the button returns.
    await onboarding.overlay.getByRole("status", { name: "Signing in" }).waitFor();
    await clickClosingPopup(cancelled.getByRole("button", { name: "Cancel" }));
    await onboarding.googleButton.waitFor();
    expect(await topRoute(page)).toBe(onboardingRoute);

    const account = moduleOf<IdentityModule>(app, "identity").store.accounts()[0];
    // The name is used as a pattern, so it matches even when the account's button also holds other
    // text.
    await clickClosingPopup((await chooser()).getByRole("button", { name: new RegExp(account.displayName) }));
    await untilTop(page, "/");
    expect(await storedFlag(page, "isFirstLaunch")).toBe(false);
    expect(await storedFlag(page, "_isTermsAndConditionsReviewed")).toBe(true);
    // Signing in ends the onboarding with no continue event, unlike the path through the pages.
    expect(names(app).filter((name) => name !== "onboarding_screen_open")).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the other onboarding variants, opened by their routes", () => {
  // Opens a variant in the harness build and resolves only once its route is on top, so callers
  // can use the page at once. The route is encoded because its slashes go into a query parameter.
  async function openRoute(route: string) {
    const opened = await newPhonePage(harness.browser, harness.server.url);
    await opened.page.goto(`/?harness=route&route=${encodeURIComponent(route)}`);
    await untilTop(opened.page, route);
    return opened;
  }

  it("the video variant with the shared row: white terms, videos that stop before their end, Next to home", async () => {
    const { page, errors } = await openRoute("/onboarding-v2-terms-with-next-button");
    const terms = new OnboardingVariantTermsPage(page, "/onboarding-v2-terms-with-next-button");
    expect(await terms.background()).toBe("rgb(255, 255, 255)");
    await terms.continueButton.click();
    await untilTop(page, "/onboarding-v2-pageview");
    const view = new OnboardingVariantPageView(page, "/onboarding-v2-pageview");

    // The first video plays once and is paused less than 450 ms before its end, not at it.
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('.page-view__page[data-page-index="0"] video');
        return !!video?.paused && video.currentTime > 1 && !video.ended;
      },
      undefined,
      { timeout: 20_000 },
    );
    // Read after the pause, when the position no longer moves, so the remaining time is stable.
    const left = await view.video(0).evaluate((v: HTMLVideoElement) => v.duration - v.currentTime);
    expect(left).toBeLessThan(0.45);
    expect(left).toBeGreaterThan(0);
    await screenshot(page, "onboarding-video-variant");

    // In this variant the back button is absent on the first page, not merely transparent.
    expect(await view.back.count()).toBe(0);
    // The pages go 0, 1, back to 0, then 1, 2 and home, so Next is tapped twice on the first page
    // and once on each of the others.
    await view.next.click();
    await view.untilResting(1);
    await view.back.click();
    await view.untilResting(0);
    await view.next.click();
    await view.untilResting(1);
    await view.next.click();
    await view.untilResting(2);
    await view.next.click();
    await untilTop(page, "/");
    expect(await storedFlag(page, "isFirstLaunch")).toBe(false);
    expect(await storedFlag(page, "_isTermsAndConditionsReviewed")).toBe(true);
    await expect.poll(() => names(harness)).toContain("onboarding_tryon_tattoos_screen_continue_tap");
    // The generate-tattoo event appears twice for the two taps on the first page; the apply-styles
    // and try-on events appear once each.
    expect(names(harness)).toEqual([
      "onboarding_screen_open",
      "onboarding_screen_continue_tap",
      "onboarding_screen_open",
      "onboarding_screen_open",
      "onboarding_screen_open",
      "onboarding_generate_tattoo_screen_continue_tap",
      "onboarding_generate_tattoo_screen_continue_tap",
      "onboarding_apply_styles_screen_continue_tap",
      "onboarding_tryon_tattoos_screen_continue_tap",
    ]);
    expect(errors).toEqual([]);
  });

  it("the video variant without the row: each page's own button, Get Started on the last", async () => {
    const { page, errors } = await openRoute("/onboarding-v2-terms1");
    await new OnboardingVariantTermsPage(page, "/onboarding-v2-terms1").continueButton.click();
    await untilTop(page, "/onboarding-v2-pageview");
    const view = new OnboardingVariantPageView(page, "/onboarding-v2-pageview");
    // With no shared row there is no Next at all, and each page is left by a button inside it.
    expect(await view.next.count()).toBe(0);
    await view.pageButton(0, "Continue").click();
    await view.untilResting(1);
    await view.pageButton(1, "Continue").click();
    await view.untilResting(2);
    await view.pageButton(2, "Get Started").click();
    await untilTop(page, "/");
    expect(await storedFlag(page, "isFirstLaunch")).toBe(false);
    expect(errors).toEqual([]);
  });

  it("the picture variant: black terms, the pages by swipe and Next, Next on the last to home", async () => {
    const { page, errors } = await openRoute("/onboarding-v3-terms-vertical");
    const terms = new OnboardingVariantTermsPage(page, "/onboarding-v3-terms-vertical");
    expect(await terms.background()).toBe("rgb(0, 0, 0)");
    await terms.continueButton.click();
    await untilTop(page, "/onboarding-v3-pageview-vertical");
    const view = new OnboardingVariantPageView(page, "/onboarding-v3-pageview-vertical");
    // The first page is left by swipe and the other two by Next, so both ways of moving are
    // covered in one pass.
    await view.swipe("next");
    await view.untilResting(1);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "onboarding-picture-variant");
    await view.next.click();
    await view.untilResting(2);
    await view.next.click();
    await untilTop(page, "/");
    expect(await storedFlag(page, "_isTermsAndConditionsReviewed")).toBe(true);
    expect(errors).toEqual([]);
  });
});
