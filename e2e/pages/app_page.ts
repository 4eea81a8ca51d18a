// What every page model shares: the route a page lives in and the app's own starting points.
import type { BrowserContext, Locator, Page } from "playwright-core";

/** Preferences as the app stores them, written before the app starts. */
export async function storeBeforeStart(page: Page, prefs: Record<string, boolean>): Promise<void> {
  await page.addInitScript((entries) => {
    // Set once: a reload keeps what the app itself stored since.
    if (localStorage.getItem("e2e.seeded")) return;
    localStorage.setItem("e2e.seeded", "1");
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`sorvane.${key}`, JSON.stringify({ type: "bool", value }));
    }
  }, prefs);
}

/** A later launch: not the first one, and the terms already reviewed. */
export const pastOnboarding = { isFirstLaunch: false, _isTermsAndConditionsReviewed: true };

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

/**
 * Starts the app as the onboarding leaves it and waits for the home page on top and for the sign-in:
 * a page opened before the sign-in has its backend token would find its calls refused.
 */
export async function startPastOnboarding(page: Page): Promise<void> {
  await presetPastOnboarding(page);
  const signedIn = untilStylesAnswered(page);
  await page.goto("/");
  await untilTop(page, "/");
  await signedIn;
}

/**
 * Resolves on the first styles call the backend answers: the sign-in asks for them once the backend
 * token is stored.
 */
export async function untilStylesAnswered(page: Page): Promise<void> {
  await page.waitForResponse(
    (response) =>
      response.url().endsWith("/feed.v1.FeedService/GetStyles") &&
      response.status() === 200 &&
      (response.headers()["grpc-status"] ?? "0") === "0",
    { timeout: 60_000 },
  );
}

/**
 * How long the shell cache may take: the service worker fetches every file of the app (some 150) before
 * it takes control, which with several browsers at work at once takes far longer than alone.
 */
export const appCachedPatienceMs = 90_000;

/**
 * Until the app's code is in the shell cache (the service worker controls the page once it has cached
 * every chunk), so that pages whose code loads on first push open offline too, as for a returning user.
 */
export async function untilAppCached(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: appCachedPatienceMs,
    });
  } catch (error) {
    // Says where the service worker stopped, so that a failure here can be told from a slow machine.
    const state = await page
      .evaluate(async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration) return "no registration";
        const of = (worker: ServiceWorker | null) => worker?.state ?? "none";
        return `installing ${of(registration.installing)}, waiting ${of(registration.waiting)}, active ${of(registration.active)}`;
      })
      .catch((reason: unknown) => `unreadable: ${reason}`);
    throw new Error(`the app was not cached (service worker: ${state}): ${(error as Error).message}`);
  }
}

/**
 * Runs `act` and waits until the route `name` has come on top since, however briefly: for pages a road
 * passes through, such as a progress page whose answer comes at once.
 */
export async function passesThrough(page: Page, name: string, act: () => Promise<void>): Promise<void> {
  const topRoutes = () =>
    page.evaluate(
      () => (globalThis as unknown as { __sorvaneTopRoutes?: string[] }).__sorvaneTopRoutes?.length ?? 0,
    );
  const before = await topRoutes();
  await act();
  await page.waitForFunction(
    ([n, from]) =>
      ((globalThis as unknown as { __sorvaneTopRoutes?: string[] }).__sorvaneTopRoutes ?? [])
        .slice(from)
        .includes(n),
    [name, before] as const,
    { timeout: 20_000 },
  );
}

/** Waits until the navigator's top route is `name`. */
export async function untilTop(page: Page, name: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((n) => document.documentElement.dataset.topRoute === n, name, {
    polling: "raf",
    timeout,
  });
}

/** The name of the route on top of the navigator. */
export function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.topRoute);
}

/** The newest route of that name. */
export function routeOf(page: Page, name: string): Locator {
  return page.locator(`.route[data-route-name="${name}"]`).last();
}

/** The frame of one route and the waits every page shares. */
export class RoutePageModel {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly routeName: string,
  ) {
    this.root = routeOf(page, routeName);
  }

  /** Waits until this route is on top and done with its entrance. */
  async untilOnTop(timeout = 20_000): Promise<void> {
    await untilTop(this.page, this.routeName, timeout);
    await this.page.waitForFunction(
      (n) =>
        [...document.querySelectorAll(`.route[data-route-name="${n}"]`)]
          .at(-1)
          ?.getAttribute("data-route-status") === "active",
      this.routeName,
      { polling: "raf", timeout },
    );
  }

  /** How many routes of this name the navigator holds. */
  count(): Promise<number> {
    return this.page.locator(`.route[data-route-name="${this.routeName}"]`).count();
  }

  /** Waits until no route of this name is left. */
  async untilGone(timeout = 20_000): Promise<void> {
    await this.page.waitForFunction(
      (n) => document.querySelectorAll(`.route[data-route-name="${n}"]`).length === 0,
      this.routeName,
      { polling: "raf", timeout },
    );
  }

  button(name: string | RegExp): Locator {
    return this.root.getByRole("button", { name });
  }
}

/** Waits until every running animation of the document has finished (infinite ones are left alone). */
export async function untilAnimationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}
