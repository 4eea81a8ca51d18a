import { describe, expect, it } from "vitest";
import type { RunningDevServer } from "../server/dev_server";
import { type CollectedCrashReport, crashReportsPath } from "../server/services/crash_collector";
import { appSuite, harnessDist, newPhonePage, topRoute } from "./harness";
import { presetPastOnboarding } from "./pages/app_page";

const app = appSuite();
const harness = appSuite({ distDir: harnessDist });

async function reports(from: RunningDevServer): Promise<CollectedCrashReport[]> {
  const response = await fetch(from.url + crashReportsPath);
  return ((await response.json()) as { reports: CollectedCrashReport[] }).reports;
}

const summary = (list: CollectedCrashReport[]) =>
  list.map(({ kind, fatal, type, message }) => ({ kind, fatal, type, message }));

describe("crash reporting in the browser", () => {
  it("sends an unhandled error and an unhandled rejection of the app to the collector as fatal", async () => {
    const { page } = await newPhonePage(app.browser, app.server.url);
    await presetPastOnboarding(page);
    await page.goto("/");
    await expect.poll(() => topRoute(page)).toBe("/");
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError("uncaught in a timer");
      }, 0);
      void Promise.reject(new RangeError("rejected and never awaited"));
    });
    await expect
      .poll(async () => summary(await reports(app.server)).sort((a, b) => a.message.localeCompare(b.message)))
      .toEqual([
        { kind: "error", fatal: true, type: "RangeError", message: "rejected and never awaited" },
        { kind: "error", fatal: true, type: "TypeError", message: "uncaught in a timer" },
      ]);
    for (const report of await reports(app.server)) expect(report.stack).toContain(report.message);
  });

  it("sends a layout overflow as a non-fatal error and another view failure as a framework error", async () => {
    const { page } = await newPhonePage(harness.browser, harness.server.url);
    await page.goto("/?harness=crash");
    await expect.poll(() => page.getByRole("heading").textContent()).toBe("Crash hooks on");
    await page.getByRole("button", { name: "Overflow" }).click();
    await expect.poll(() => page.getByText("view failed").isVisible()).toBe(true);
    await page.getByRole("button", { name: "Break" }).click();
    await expect
      .poll(async () => summary(await reports(harness.server)))
      .toEqual([
        {
          kind: "error",
          fatal: false,
          type: "Error",
          message: "A RenderFlex overflowed by 42 pixels on the bottom.",
        },
        { kind: "framework", fatal: false, type: "Error", message: "Cannot build the results list" },
      ]);
    const [overflow, framework] = await reports(harness.server);
    expect(overflow.context).toBeUndefined();
    expect(overflow.stack).toContain("RenderFlex overflowed");
    // The component path of what failed to build (names are minified in the build).
    expect(framework.context).toMatch(/\s+at \S+/);
  });
});
