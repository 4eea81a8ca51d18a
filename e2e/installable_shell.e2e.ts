/*
 * Checks the app as an installed web app: the browser accepts it as installable, it starts offline
 * from its cache, and live endpoints stay out of that cache. The tests share one server, and each
 * opens its own page. Each marks the onboarding as passed before loading, then waits until the app
 * is cached, because going offline or listing the caches earlier would race with the caching.
 */
import { describe, expect, it } from "vitest";
import { appSuite, launchPersistentPhone, newPhonePage, screenshot, setOffline, topRoute } from "./harness";
import { presetPastOnboarding, untilAppCached } from "./pages/app_page";

const suite = appSuite();

describe("installable shell", () => {
  it("passes the browser's installability checks and is controlled after the first load", async () => {
    const context = await launchPersistentPhone(suite.server.url);
    // A persistent context usually opens with a page already, so a new one is made only when there
    // is none.
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    // Attached before the first navigation, so errors logged during loading count too.
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await presetPastOnboarding(page);
    await page.goto("/");
    await untilAppCached(page);
    // The installability and manifest checks exist only in the DevTools protocol, which Playwright
    // opens for Chromium browsers alone.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const { errors: manifestErrors } = (await cdp.send("Page.getAppManifest")) as { errors: unknown[] };
    expect(manifestErrors).toEqual([]);
    const manifest = await (await page.request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({
      name: "Sorvane",
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
    });
    expect(
      manifest.icons
        .filter((i: { purpose: string }) => i.purpose === "maskable")
        .map((i: { sizes: string }) => i.sizes),
    ).toEqual(["192x192", "512x512"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("starts from the cache without a connection, and normally once it is back", async () => {
    const { context, page } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    await page.goto("/");
    await untilAppCached(page);
    await setOffline(context, true);
    await page.reload();
    // Started from the cache, the app itself sees no connection.
    await expect.poll(() => topRoute(page)).toBe("/no-internet");
    await screenshot(page, "offline-start");
    await setOffline(context, false);
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe("/");
  });

  it("never answers backend calls or the development services from the cache", async () => {
    const { page } = await newPhonePage(suite.browser, suite.server.url);
    await presetPastOnboarding(page);
    await page.goto("/");
    await untilAppCached(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain("/index.html");
    // The first part matches whole leading segments, so /media/a is caught and /mediafile is not;
    // "Service/" anywhere in the path catches gRPC method calls.
    expect(cached.filter((p) => /^\/(api|media|dev|identity|healthz)\b|Service\//.test(p))).toEqual([]);
    // Fetched from inside the page, where a service worker could step in; a JSON type shows that
    // the HTML shell was not served instead.
    const health = await page.evaluate(async () => (await fetch("/healthz")).headers.get("content-type"));
    expect(health).toContain("application/json");
  });
});
