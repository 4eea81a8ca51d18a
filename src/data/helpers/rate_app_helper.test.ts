/*
 * Checks when a share or a direct request leads to a store review, and which date storage holds
 * afterwards. Calls go through the shared helper instance, while the memory platform counts the
 * requests that reach it. The clock stands at one fixed day, so stored dates are given as
 * distances from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { SharedPrefs } from "../storage/shared_prefs";
import { RateAppHelper, reviewDateFormat } from "./rate_app_helper";

/**
 * Only Date is faked, so this timer still fires. The helper returns before its background work
 * ends; the wait lets that work finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// Mid-morning, so that whole-day counts do not depend on the hour of the run.
const today = new Date(2024, 3, 10, 10, 30);

/**
 * The constructor carries days across months: 31 days before 10 April is day -21, which becomes 10
 * March.
 */
function daysBefore(days: number): string {
  return reviewDateFormat.format(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
}

describe("RateAppHelper", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(today);
  });
  afterEach(() => vi.useRealTimers());

  // Part days are cut off: midnight of 10 March counts as 31 days back and holds the request, 9
  // March counts as 32 and asks. Three days ahead counts as -2, which also holds it.
  it.each([
    { stored: "", requested: true, note: "first save ever" },
    { stored: daysBefore(0), requested: false, note: "same day" },
    { stored: daysBefore(31), requested: false, note: "31 days back" },
    { stored: daysBefore(32), requested: true, note: "32 days back" },
    { stored: daysBefore(-3), requested: false, note: "a date in the future" },
    { stored: "not a date", requested: true, note: "unreadable text" },
  ])("onShare with $note", async ({ stored, requested }) => {
    const prefs = new SharedPrefs();
    if (stored !== "") await prefs.setAppReviewDate(stored);
    await RateAppHelper.instance.onShare();
    await settle();
    expect(memoryPlatform().inAppReview.requests).toBe(requested ? 1 : 0);
    expect(await prefs.getAppReviewDate()).toBe(requested ? "2024-04-10" : stored);
  });

  // The second share is held back by the date the first one wrote, so the first must settle before
  // it.
  it("asks once for two shares on the same day", async () => {
    await RateAppHelper.instance.onShare();
    await settle();
    await RateAppHelper.instance.onShare();
    await settle();
    expect(memoryPlatform().inAppReview.requests).toBe(1);
  });

  // Forty days back would allow a request, so availability alone decides here.
  it("neither asks nor stores a date while the review service is unavailable", async () => {
    memoryPlatform().inAppReview.available = false;
    await new SharedPrefs().setAppReviewDate(daysBefore(40));
    await RateAppHelper.instance.onShare();
    await RateAppHelper.instance.rateUs();
    await settle();
    expect(memoryPlatform().inAppReview.requests).toBe(0);
    expect(await new SharedPrefs().getAppReviewDate()).toBe(daysBefore(40));
  });

  it("rateUs asks whatever the stored date and leaves it alone", async () => {
    await new SharedPrefs().setAppReviewDate(daysBefore(1));
    await RateAppHelper.instance.rateUs();
    await settle();
    expect(memoryPlatform().inAppReview.requests).toBe(1);
    expect(await new SharedPrefs().getAppReviewDate()).toBe(daysBefore(1));
  });

  // 30 February rolls over to 1 March and fails the month check; single digits already fail the
  // pattern.
  it("writes dates zero-padded and reads back only real days", () => {
    expect(reviewDateFormat.format(new Date(2024, 2, 7, 23, 59))).toBe("2024-03-07");
    expect(reviewDateFormat.parse("2024-03-07")?.getTime()).toBe(new Date(2024, 2, 7).getTime());
    expect(reviewDateFormat.parse("2024-02-30")).toBeUndefined();
    expect(reviewDateFormat.parse("2024-3-7")).toBeUndefined();
  });
});
