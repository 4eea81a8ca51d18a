import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { appDist, appSuite, newPhonePage, setOffline, topRoute } from "./harness";
import { passesThrough, startPastOnboarding, untilAppCached } from "./pages/app_page";
import { PromptPage } from "./pages/prompt_page";
import { ResultsFeedPage } from "./pages/results_feed_page";

// The app's own files carry the headers the build writes for static hosts, and every page runs under them:
// the harness fails any test whose pages report a policy violation.
const suite = appSuite();

function builtHeaders(): Record<string, string> {
  const lines = readFileSync(path.join(appDist, "_headers"), "utf8").split("\n").slice(1);
  return Object.fromEntries(
    lines
      .filter((l) => l.includes(":"))
      .map((l) => [l.slice(0, l.indexOf(":")).trim().toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]),
  );
}

describe("the app's security headers", () => {
  it("are served on the page, its scripts, workers and pictures exactly as the build wrote them", async () => {
    const expected = builtHeaders();
    expect(expected["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
    expect(expected["content-security-policy"]).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
    const page = await fetch(`${suite.server.url}/tattoo-result`).then((r) => r.text());
    const assets = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]);
    expect(assets.length).toBeGreaterThan(2);
    for (const file of ["/", "/tattoo-result", "/sw.js", "/manifest.webmanifest", ...assets]) {
      const response = await fetch(`${suite.server.url}${file}`);
      expect(response.status, file).toBe(200);
      for (const [name, value] of Object.entries(expected))
        expect(response.headers.get(name), `${file} ${name}`).toBe(value);
    }
    // The headers file is the build's, not one of the app's files.
    expect(await fetch(`${suite.server.url}/_headers`).then((r) => r.text())).toMatch(/^<!doctype html>/i);
  });

  it("leave every step of a generation, and the offline start, free of policy violations", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    await startPastOnboarding(page);
    const prompt = await PromptPage.openFromHome(page);
    const feed = new ResultsFeedPage(page);
    await prompt.chooseStyle("Fine Line");
    await passesThrough(page, "/generate-tattoo-progress", () => prompt.generate("a lantern"));
    await feed.untilOnTop();
    await feed.cardPicture(0).waitFor();
    await untilAppCached(page);
    await setOffline(page.context(), true);
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe("/no-internet");
    // Offline, the browser logs the requests it refuses; what counts here is that the policy refused nothing.
    expect(errors.filter((line) => line.startsWith("policy violation"))).toEqual([]);
  });

  it("cannot be framed by a page of another origin", async () => {
    // Another site: the same machine on another port.
    const other = createServer((_, res) => {
      res.writeHead(200, { "content-type": "text/html" });
      res.end(`<iframe src="${suite.server.url}/" title="app"></iframe>`);
    });
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    try {
      const { page } = await newPhonePage(suite.browser, suite.server.url);
      const appAnswered = page.waitForResponse(`${suite.server.url}/`);
      await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      expect((await appAnswered).status()).toBe(200);
      const framed = page.frames().find((f) => f !== page.mainFrame());
      // Refused, the frame holds the browser's error page instead of the app.
      await expect.poll(() => framed?.url()).toMatch(/^chrome-error:/);
    } finally {
      other.close();
    }
  });
});
