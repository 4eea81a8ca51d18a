import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appSuite, harnessDist, newPhonePage, screenshot, setOffline, topRoute } from "./harness";
import { presetPastOnboarding, untilAppCached, untilTop } from "./pages/app_page";

const app = appSuite();
const harness = appSuite({ distDir: harnessDist });

const splashCount = (page: Page) => page.locator(".native-splash").count();

describe("start-up", () => {
  it("starts offline on the no-connection page with the splash gone, and goes home on back", async () => {
    const { context, page, errors } = await newPhonePage(app.browser, app.server.url);
    await page.goto("/");
    await untilAppCached(page);
    await setOffline(context, true);
    await page.reload();

    await expect.poll(() => topRoute(page)).toBe("/no-internet");
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    const routes = await page
      .locator(".route")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-route-name")));
    expect(routes).toEqual(["/", "/no-internet"]);
    const noConnection = page.locator('[data-route-name="/no-internet"]');
    await expect.poll(() => noConnection.getByRole("heading").textContent()).toBe("SOMETHING WENT WRONG");
    expect(
      await noConnection.getByText("Make sure you have internet connection and reload the app").isVisible(),
    ).toBe(true);
    expect(await noConnection.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(280);
    await expect.poll(() => splashCount(page), { timeout: 10_000 }).toBe(0);
    expect(await noConnection.getByRole("button").count()).toBe(0);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "start-up-no-connection");

    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await expect.poll(() => topRoute(page)).toBe("/");
    await expect.poll(() => page.locator('[data-route-name="/no-internet"]').count()).toBe(0);
    // Offline, only failed requests may be reported (the style lists log theirs).
    expect(errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  });

  it("starts online on the dark home shell with the splash gone and both font families loadable", async () => {
    const { page, errors } = await newPhonePage(app.browser, app.server.url);
    await presetPastOnboarding(page);
    await page.goto("/");
    await expect.poll(() => topRoute(page)).toBe("/");
    await expect.poll(() => splashCount(page), { timeout: 10_000 }).toBe(0);
    const families = await page.evaluate(async () => ({
      text: (await document.fonts.load("16px InterTight")).length,
      title: (await document.fonts.load("48px NewTitle")).length,
      body: getComputedStyle(document.body).fontFamily,
    }));
    expect(families.text).toBeGreaterThan(0);
    expect(families.title).toBeGreaterThan(0);
    expect(families.body).toContain("InterTight");
    expect(errors).toEqual([]);
  });

  it("fetches the welcome overlay's picture and the onboarding's code from the head on a first launch only", async () => {
    const firstLaunchPreloads = (page: Page) =>
      page.evaluate(() =>
        Array.from(
          document.head.querySelectorAll<HTMLLinkElement>("link[rel=preload], link[rel=modulepreload]"),
        )
          .map((link) => new URL(link.href).pathname)
          .filter((path) => /\/(loader_white|onboarding_route)[^/]*$/.test(path))
          .map((path) => path.replace(/-[\w-]{8}(\.\w+)$/, "$1")),
      );
    const { page } = await newPhonePage(app.browser, app.server.url);
    await page.goto("/");
    expect((await firstLaunchPreloads(page)).sort()).toEqual([
      "/assets/loader_white.webp",
      "/assets/onboarding_route.css",
      "/assets/onboarding_route.js",
    ]);

    const { page: later } = await newPhonePage(app.browser, app.server.url);
    await presetPastOnboarding(later);
    await later.goto("/");
    expect(await firstLaunchPreloads(later)).toEqual([]);
  });

  it("keeps the splash over the app until a page removes it", async () => {
    const { page } = await newPhonePage(app.browser, app.server.url);
    await presetPastOnboarding(page);
    // Held back: the app's script, until the splash has been looked at as the launch shows it; the
    // face animation, which the home page waits for before it removes the splash.
    const script = holdRequests(page, "**/assets/index-*.js");
    const animation = holdRequests(page, "**/face_to_tattoo*.webp");
    await Promise.all([script.routed, animation.routed]);
    await page.goto("/", { waitUntil: "commit" });
    await page.locator("#native-splash").waitFor({ state: "visible" });
    expect(await topRoute(page)).toBeUndefined();
    await screenshot(page, "start-up-splash");
    script.release();

    // The app has started and drawn its first page, and the splash still lies over it.
    await untilTop(page, "/");
    await page.locator(".home-page").waitFor({ state: "attached" });
    expect(await splashShown(page)).toEqual({ preserved: true, opacity: "1" });

    animation.release();
    await expect.poll(() => splashCount(page)).toBe(0);
  });

  it("names the top route by the time the splash goes, on a start and on a reload", async () => {
    const { context, page } = await newPhonePage(app.browser, app.server.url);
    await presetPastOnboarding(page);
    // What the route mark reads when the splash leaves the page: a runner waiting for both sees them together.
    await context.addInitScript(() => {
      const seen = globalThis as { topRouteWhenSplashWent?: string };
      let splashSeen = false;
      const observer = new MutationObserver(() => {
        const splash = document.getElementById("native-splash");
        splashSeen ||= splash !== null;
        if (splashSeen && !splash) {
          seen.topRouteWhenSplashWent = document.documentElement.dataset.topRoute ?? "";
          observer.disconnect();
        }
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    const markWhenSplashWent = () =>
      page.evaluate(() => (globalThis as { topRouteWhenSplashWent?: string }).topRouteWhenSplashWent);
    for (const load of [() => page.goto("/"), () => page.reload()]) {
      await load();
      await expect.poll(() => splashCount(page), { timeout: 10_000 }).toBe(0);
      expect(await markWhenSplashWent()).toBe("/");
    }
  });

  it("names a bitmap as the page's icon, which the browser decodes without building a picture document", async () => {
    const { page } = await newPhonePage(app.browser, app.server.url);
    await page.goto("/");
    const href = await page.locator('link[rel="icon"]').getAttribute("href");
    const icon = await page.request.get(href ?? "/");
    expect(icon.headers()["content-type"]).toBe("image/png");
    expect((await icon.body()).subarray(1, 4).toString()).toBe("PNG");
  });

  it("paints the splash before the app's stylesheet has come, and draws the app only once it has", async () => {
    const { page } = await newPhonePage(app.browser, app.server.url);
    await presetPastOnboarding(page);
    // Whether the app's stylesheet was in when the first page was put into the document.
    await page.addInitScript({
      content: `new MutationObserver((changes, observer) => {
        if (!document.querySelector(".route")) return;
        observer.disconnect();
        globalThis.stylesAtFirstRoute = [...document.styleSheets].some((s) => /\\/index-[^/]*\\.css$/.test(s.href ?? ""));
      }).observe(document, { childList: true, subtree: true });`,
    });
    const stylesheet = holdRequests(page, "**/assets/index-*.css");
    await stylesheet.routed;
    await page.goto("/", { waitUntil: "commit" });
    await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    expect(await page.evaluate(() => document.getElementById("native-splash") !== null)).toBe(true);
    // Held until start-up is close to drawing: its configuration values are in.
    await page.waitForFunction(() => localStorage.getItem("sorvane.remoteConfig.active") !== null);
    stylesheet.release();

    await untilTop(page, "/");
    expect(
      await page.evaluate(() => (globalThis as { stylesAtFirstRoute?: boolean }).stylesAtFirstRoute),
    ).toBe(true);
    await expect.poll(() => splashCount(page)).toBe(0);
  });
});

/** Holds every request that matches `pattern` until `release`. */
function holdRequests(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const routed = page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return { routed, release };
}

/** Whether the splash is still kept over the app, outside its root, and fully shown. */
function splashShown(page: Page) {
  return page.evaluate(() => {
    const splash = document.getElementById("native-splash");
    return {
      preserved: splash?.parentElement === document.body,
      opacity: splash ? getComputedStyle(splash).opacity : "0",
    };
  });
}

describe("storage in the browser", () => {
  it("restores the signed-in user from the store the page's head read, which a first start makes there", async () => {
    const { context, page, errors } = await newPhonePage(app.browser, app.server.url);
    await presetPastOnboarding(context);
    // Every opening of the authentication store, by the head or the app, in each document.
    await context.addInitScript({
      content: `{
        const open = indexedDB.open.bind(indexedDB);
        globalThis.authStoreOpens = 0;
        indexedDB.open = (name, version) => {
          if (name === "sorvane-auth") globalThis.authStoreOpens++;
          return open(name, version);
        };
      }`,
    });
    const signUps: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/identity/v1/accounts/anonymous")) signUps.push(request.url());
    });
    const backendLogin = page.waitForResponse((response) => response.url().includes("FirebaseLogin"));
    await page.goto("/");
    await backendLogin;
    await untilTop(page, "/");
    await expect.poll(() => splashCount(page), { timeout: 10_000 }).toBe(0);
    // A first start: the head made the empty store, and the sign-in wrote to the one the head opened.
    expect(await page.evaluate(() => (globalThis as { authStoreOpens?: number }).authStoreOpens)).toBe(1);

    await page.reload();
    await untilTop(page, "/");
    await expect.poll(() => splashCount(page), { timeout: 10_000 }).toBe(0);
    // The restore took the head's reads and its open store: one opening, and the user was still signed in.
    expect(await page.evaluate(() => (globalThis as { authStoreOpens?: number }).authStoreOpens)).toBe(1);
    expect(signUps).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("keeps the token encrypted across a reload and the first-launch flag in the preferences", async () => {
    const { page } = await newPhonePage(harness.browser, harness.server.url);
    await page.goto("/?harness=storage");
    await page.waitForFunction(() => window.harnessStorage != null);
    expect(await page.evaluate(() => window.harnessStorage.isFirstLaunch())).toBe(true);
    await page.evaluate(() => window.harnessStorage.setIsFirstLaunch());
    await page.evaluate(() => window.harnessStorage.writeToken("tok-7f3a9c-secret"));

    await page.reload();
    await page.waitForFunction(() => window.harnessStorage != null);
    expect(await page.evaluate(() => window.harnessStorage.readToken())).toBe("tok-7f3a9c-secret");
    expect(await page.evaluate(() => window.harnessStorage.isFirstLaunch())).toBe(false);

    const stored = await page.evaluate(async () => {
      const open = indexedDB.open("sorvane-secure-store");
      const db = await new Promise<IDBDatabase>((resolve) => {
        open.onsuccess = () => resolve(open.result);
      });
      const read = (store: string, key: string) =>
        new Promise<unknown>((resolve) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
        });
      const sealed = (await read("values", "token")) as { data: ArrayBuffer };
      const key = (await read("keys", "secure-store")) as CryptoKey;
      return {
        sealedText: new TextDecoder("latin1").decode(sealed.data),
        extractable: key.extractable,
        localStorage: JSON.stringify({ ...localStorage }),
      };
    });
    expect(stored.sealedText).not.toContain("tok-7f3a9c-secret");
    expect(stored.extractable).toBe(false);
    expect(stored.localStorage).not.toContain("tok-7f3a9c-secret");
    expect(stored.localStorage).toContain("sorvane.isFirstLaunch");

    await page.evaluate(() => window.harnessStorage.deleteToken());
    expect(await page.evaluate(() => window.harnessStorage.readToken())).toBeUndefined();
  });
});
