import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signedInClients } from "../server/testing/backend_clients";
import { TattooShape } from "../src/data/models/tattoo_shape";
import { appSuite, harnessDist, newPhonePage, screenshot, topRoute } from "./harness";
import type { GeneratedPicture } from "./harness/results/results_harness";

const suite = appSuite({ distDir: harnessDist });

const fineLine = { id: 201, title: "Fine Line", shape: TattooShape.long };

/** Four pictures of the prompt from the development backend, as a generation gets them. */
async function generate(prompt: string, count = 4): Promise<GeneratedPicture[]> {
  const { processing } = await signedInClients(suite.server.url, "results-feed-user");
  const coverUrl = `${suite.server.url}/catalogue/styles/${fineLine.id}/cover.png`;
  return Promise.all(
    Array.from({ length: count }, async () => {
      const response = await processing.generateTattoo({ userInput: prompt, styleId: fineLine.id });
      return {
        originalUrl: response.originalResultUrl,
        upscaledUrl: response.upscaledResultUrl,
        prompt,
        style: { ...fineLine, coverUrl },
      };
    }),
  );
}

async function openFeed(pictures: GeneratedPicture[]): Promise<Page> {
  const { page } = await newPhonePage(suite.browser, suite.server.url);
  await page.goto("/?harness=results");
  await page.waitForFunction(() => window.resultsHarness !== undefined);
  await page.evaluate((p) => window.resultsHarness.open(p), pictures);
  await expect.poll(() => topRoute(page)).toBe("/tattoo-result");
  await page.locator(".tattoo-card img").first().waitFor();
  return page;
}

describe("results feed in the browser", () => {
  it("shows the cards with the focused tattoo's style and prompt in the bottom bar", async () => {
    const page = await openFeed(await generate("a fox among ferns"));
    await expect.poll(() => page.locator(".tattoo-card").count()).toBe(4);
    await expect.poll(() => page.locator(".results-bar__prompt").textContent()).toBe("A FOX AMONG FERNS");
    await page.locator(".results-bar__style-picture img").waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, "results-feed");
  });
});
