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
import { afterAll, beforeAll } from "vitest";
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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/** The development services with the built app, on a free port; close it after the suite. */
export function startAppServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  return startDevServer({ port: 0, distDir: appDist, dataDir: undefined, ...options });
}

export interface AppSuite {
  readonly server: RunningDevServer;
  readonly browser: Browser;
}

/** One development server and one browser for the whole test file, closed after it. */
export function appSuite(options: DevServerOptions = {}): AppSuite {
  const suite = {} as { server: RunningDevServer; browser: Browser };
  beforeAll(async () => {
    suite.server = await startAppServer(options);
    suite.browser = await launchBrowser();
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
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
    baseURL,
    ...phoneContextOptions,
  });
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
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  return { context, page, errors };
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
