import { accessSync, constants, mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { type DevServerOptions, type RunningDevServer, startDevServer } from "../server/dev_server";
import { projectRoot } from "../server/settings";

export const appDist = path.join(projectRoot, "dist");
export const harnessDist = path.join(projectRoot, "e2e", ".harness-dist");
export const artifactsDir = path.join(projectRoot, "e2e", "artifacts");

/** Debian's Chromium, or whatever CHROMIUM_PATH names; a browser is never downloaded. */
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? "")
        .split(path.delimiter)
        .flatMap((dir) =>
          ["chromium", "chromium-browser", "google-chrome"].map((name) => path.join(dir, name)),
        );
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-component-update",
  "--disable-sync",
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
];

/**
 * `cameraPrompts`: the camera permission is asked as a real browser asks, and so refused headless.
 * `cameras`: how many fake cameras the browser has (one unless told).
 */
export function launchBrowser({
  cameraPrompts = false,
  cameras = 1,
}: {
  cameraPrompts?: boolean;
  cameras?: number;
} = {}): Promise<Browser> {
  const args = chromiumArgs
    .filter((a) => !cameraPrompts || a !== "--use-fake-ui-for-media-stream")
    .map((a) =>
      a === "--use-fake-device-for-media-stream" && cameras !== 1 ? `${a}=device-count=${cameras}` : a,
    );
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** The development services with the built app, on a free port; close it after the suite. */
export function startAppServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  return startDevServer({ port: 0, distDir: appDist, dataDir: undefined, ...options });
}

export interface AppSuite {
  readonly server: RunningDevServer;
  readonly browser: Browser;
}

/** Content-security-policy violations reported by any page of this test file since the last check. */
const policyViolations: string[] = [];

/**
 * Every document of the context reports the content-security-policy violations it sees: each is one of the
 * page's errors, and fails the test that caused it.
 */
async function watchPolicyViolations(context: BrowserContext, errors?: string[]): Promise<void> {
  await context.exposeBinding("__sorvanePolicyViolation", ({ frame }, text: string) => {
    const line = `policy violation at ${frame.url()}: ${text}`;
    policyViolations.push(line);
    errors?.push(line);
  });
  await context.addInitScript(() => {
    const report = (globalThis as unknown as { __sorvanePolicyViolation: (text: string) => void })
      .__sorvanePolicyViolation;
    document.addEventListener("securitypolicyviolation", (event) => {
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
}

/**
 * Every document keeps the names of the routes that came on top, in order (`passesThrough` reads them):
 * a page that is on top only briefly, a progress page before a fast answer, is seen all the same.
 */
async function recordTopRoutes(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __sorvaneTopRoutes: string[] }).__sorvaneTopRoutes = seen;
    new MutationObserver(() => {
      const top = document.documentElement.dataset.topRoute;
      if (top && seen.at(-1) !== top) seen.push(top);
      // The root element is not there yet when the script runs: the document is watched instead.
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-top-route"] });
  });
}

/** One development server and one browser for the whole test file, closed after it. */
export function appSuite(options: DevServerOptions = {}): AppSuite {
  const suite = {} as { server: RunningDevServer; browser: Browser };
  beforeAll(async () => {
    suite.server = await startAppServer(options);
    suite.browser = await launchBrowser();
  });
  afterEach(() => {
    const seen = policyViolations.splice(0);
    if (seen.length > 0) throw new Error(`content security policy violations:\n${seen.join("\n")}`);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}

export const phoneViewport = { width: 360, height: 780 };

const phoneContextOptions: BrowserContextOptions = {
  viewport: phoneViewport,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

/**
 * A phone-sized browser with a real (not incognito) profile in a new folder, for what Chromium only
 * offers there, such as installability. Closing the context closes the browser.
 */
export async function launchPersistentPhone(baseURL: string): Promise<BrowserContext> {
  const profile = mkdtempSync(path.join(tmpdir(), "sorvane-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
    baseURL,
    ...phoneContextOptions,
  });
  await watchPolicyViolations(context);
  await recordTopRoutes(context);
  return context;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
}

/** A fresh phone-sized context (its own storage) with one page. */
export async function newPhonePage(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ baseURL, ...phoneContextOptions, ...options });
  const errors: string[] = [];
  await watchPolicyViolations(context, errors);
  await recordTopRoutes(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  return { context, page, errors };
}

const offlineFlag = "__e2e_offline";

/**
 * The network switched off or on for the whole context. Chromium applies its offline emulation to the
 * network of every document, but `navigator.onLine` only to the documents that were open when it changed:
 * a reloaded page would read true while every request fails. An init script makes the property follow the
 * emulation in later documents too, as a real phone's browser does.
 */
export async function setOffline(context: BrowserContext, offline: boolean): Promise<void> {
  const marked = context as BrowserContext & { [offlineFlag]?: boolean };
  if (!marked[offlineFlag]) {
    marked[offlineFlag] = true;
    await context.addInitScript((flag: string) => {
      const real = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine");
      Object.defineProperty(Navigator.prototype, "onLine", {
        configurable: true,
        get(this: Navigator) {
          if (sessionStorage.getItem(flag) === "1") return false;
          return real?.get?.call(this) ?? true;
        },
      });
    }, offlineFlag);
  }
  for (const page of context.pages()) {
    await page
      .evaluate(([flag, value]) => sessionStorage.setItem(flag, value), [offlineFlag, offline ? "1" : "0"])
      .catch(() => undefined);
  }
  await context.setOffline(offline);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The name of the route on top of the navigator. */
export function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.topRoute);
}
