import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { AnalyticsCollector, CollectedRecord } from "../server/services/analytics_collectors";
import type { RemoteConfigModule } from "../server/services/remote_config_service";
import { appSuite, newPhonePage, setOffline, topRoute } from "./harness";
import { presetPastOnboarding, untilAppCached } from "./pages/app_page";

const suite = appSuite();

function module<T>(name: string): T {
  const found = suite.server.modules.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no module ${name}`);
  return found as T;
}

const collectors = () => ({
  cloud: module<AnalyticsCollector>("cloud-analytics"),
  product: module<AnalyticsCollector>("product-analytics"),
  attribution: module<AnalyticsCollector>("attribution"),
});

/** The parameters each service received with its events of one name. */
function received(name: string) {
  const { cloud, product, attribution } = collectors();
  const parameters = (records: CollectedRecord[], field: string) =>
    records.map((record) => record[field] as Record<string, unknown>);
  return {
    cloud: parameters(cloud.received({ kind: "event", name }), "params"),
    product: parameters(product.received({ kind: "event", name }), "properties"),
    attribution: parameters(attribution.received({ kind: "event", name }), "values"),
  };
}

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  for (const collector of Object.values(collectors())) collector.clear();
  module<RemoteConfigModule>("remote-config").setValues({});
});

describe("analytics and remote configuration in the browser", () => {
  it("sends client_session_start with its session id to all three collectors on a fresh start", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    await page.goto("/");
    // Each service's batch arrives on its own.
    await expect
      .poll(() => Object.values(received("client_session_start")).map((events) => events.length), {
        timeout: 15_000,
      })
      .toEqual([1, 1, 1]);
    const { cloud, product, attribution } = received("client_session_start");
    const sessionId = cloud[0].session_id;
    expect(sessionId).toMatch(uuidV4);
    expect(product[0].session_id).toBe(sessionId);
    expect(attribution[0].session_id).toBe(sessionId);
    // The attribution service saw the installation's launch first.
    expect(collectors().attribution.received()[0]).toMatchObject({ kind: "launch", firstLaunch: true });
    expect(errors).toEqual([]);
  });

  it("reads the values set on the configuration service at start-up and sends its exp_ values as user properties", async () => {
    module<RemoteConfigModule>("remote-config").setValues({
      exp_banner_color: "blue",
      geo_check_enabled: true,
    });
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    await page.goto("/");
    const { cloud, product } = collectors();
    await expect
      .poll(() => cloud.received({ kind: "user_property", name: "exp_banner_color" }).map((r) => r.value), {
        timeout: 15_000,
      })
      .toEqual(["blue"]);
    await expect
      .poll(() => product.received({ kind: "identify" }).map((r) => r.userProperties))
      .toContainEqual({ exp_banner_color: "blue" });
    // The activated values are kept for the next launch.
    const active = await page.evaluate(() => localStorage.getItem("sorvane.remoteConfig.active"));
    expect(JSON.parse(active ?? "{}")).toMatchObject({ exp_banner_color: "blue", geo_check_enabled: "true" });
  });

  it("starts with the built-in defaults when the configuration service is down", async () => {
    module<RemoteConfigModule>("remote-config").setValues({ exp_banner_color: "blue" });
    const { context, page } = await newPhonePage(suite.browser, suite.server.url);
    await context.route("**/api/remote-config/**", (route) => route.abort("connectionrefused"));
    await presetPastOnboarding(page);
    await page.goto("/");
    await expect.poll(() => received("client_session_start").cloud.length, { timeout: 15_000 }).toBe(1);
    expect(collectors().cloud.received({ kind: "user_property" })).toEqual([]);
    // The debug panel's starting point is written from the defaults.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).find(([key]) => key.endsWith("remoteConfigParams")),
    );
    expect(stored?.[1]).toContain("new_black_with_stock_images");
    // The JSON defaults, read from the app's own assets.
    expect(stored?.[1]).toContain("Cat with moon phases");
    const reports = (await (await fetch(`${suite.server.url}/dev/crash-reports`)).json()) as {
      reports: { fatal: boolean; message: string }[];
    };
    expect(reports.reports.some((report) => !report.fatal && /fetch/i.test(report.message))).toBe(true);
  });

  it("follows the page's visibility: hidden pauses the session and shown resumes it", async () => {
    const { page, sessionId } = await startedSession();
    await setVisibility(page, "hidden");
    // Sent at once while the page is hidden, without waiting for a batch.
    await expect
      .poll(() => received("session_state_changed").product.map((p) => p.state_id))
      .toEqual(["background"]);
    await setVisibility(page, "visible");
    await expect
      .poll(() => received("session_state_changed").cloud.map((p) => [p.state_id, p.session_id]))
      .toEqual([
        ["background", sessionId],
        ["foreground", sessionId],
      ]);
  });

  it("ends the session when the page is unloaded: every collector gets its end, once, and the next start a new one", async () => {
    const { page, sessionId: first } = await startedSession();
    // What each service is sent as the page goes away, one entry a request: the session's end and its
    // pause, together, with whatever else was waiting.
    const leaving: { service: string; names: (string | undefined)[] }[] = [];
    const restore = Object.entries(collectors()).map(([service, collector]) => {
      const keep = collector.keep;
      collector.keep = (records) => {
        const names = records.map((record) => record.name);
        if (names.includes("client_session_end")) leaving.push({ service, names });
        keep.call(collector, records);
      };
      return () => {
        collector.keep = keep;
      };
    });
    await page.reload();
    await expect
      .poll(() => Object.values(received("client_session_start")).map((events) => events.length), {
        timeout: 15_000,
      })
      .toEqual([2, 2, 2]);
    await expect
      .poll(
        () => Object.values(received("client_session_end")).map((ends) => ends.map((p) => p.session_id)),
        {
          timeout: 15_000,
        },
      )
      .toEqual([[first], [first], [first]]);
    for (const undo of restore) undo();
    expect(leaving).toEqual(
      expect.arrayContaining(
        ["cloud", "product", "attribution"].map((service) => ({
          service,
          names: expect.arrayContaining(["client_session_end", "session_state_changed"]),
        })),
      ),
    );
    expect(leaving).toHaveLength(3);
  });

  it("reports no_connection_on_session_start once the connection is back", async () => {
    const { context, page } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    await page.goto("/");
    await untilAppCached(page);
    await setOffline(context, true);
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe("/no-internet");
    expect(received("no_connection_on_session_start").cloud).toEqual([]);
    await setOffline(context, false);
    await expect
      .poll(() => received("no_connection_on_session_start"), { timeout: 20_000 })
      .toEqual({ cloud: [{}], product: [{}], attribution: [{}] });
  });
});

/** A returning user's start, once its session has begun; the session's id. */
async function startedSession(): Promise<{ page: Page; sessionId: unknown }> {
  const { page } = await newPhonePage(suite.browser, suite.server.url);
  await presetPastOnboarding(page);
  await page.goto("/");
  await expect.poll(() => received("client_session_start").cloud.length, { timeout: 15_000 }).toBe(1);
  return { page, sessionId: received("client_session_start").cloud[0].session_id };
}

/** Makes the page look hidden or shown to the app, as switching away from it and back does. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", { value, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}
