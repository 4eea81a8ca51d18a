import { describe, expect, it } from "vitest";
import { signIdToken } from "../server/services/id_tokens";
import { settingsFromEnv } from "../server/settings";
import { appSuite, harnessDist, newPhonePage, screenshot } from "./harness";

const suite = appSuite({ distDir: harnessDist });

describe("development backend from the browser", () => {
  it("answers every method over gRPC-web and serves real pictures", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    const idToken = signIdToken(settingsFromEnv({}).idTokenKey, "browser-user");
    await page.goto(`/?harness=backend&user=browser-user&idToken=${encodeURIComponent(idToken)}`);
    await page.waitForFunction(() => window.backendRun?.done === true, undefined, { timeout: 30_000 });
    const run = await page.evaluate(() => window.backendRun!);
    expect(run.methods).toEqual({
      FirebaseLogin: "ok",
      CheckAppStatus: "ok",
      GetStyles: "ok",
      GetFaceToTattooStyles: "ok",
      TranslateUserInput: "ok",
      GenerateTattoo: "ok",
      GetUploadURL: "ok",
      BulkGenerateTattooFromFace: "ok",
      TattooTryOnParseImage: "ok",
    });
    expect(run.unauthenticatedCode).toBe(16);
    // The example draws itself: later frames hold more ink than the first.
    expect(run.example?.frames).toBeGreaterThan(5);
    expect(run.example!.lastInk).toBeGreaterThan(run.example!.firstInk * 1.5);

    // Every picture decodes in the browser, the animated example included.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0)),
      )
      .toBe(true);
    const sizes = await page.evaluate(() =>
      [...document.images].map((img) => [img.alt, img.naturalWidth, img.naturalHeight]),
    );
    expect(sizes).toHaveLength(7);
    expect(sizes.slice(0, 4).every(([, w, h]) => w === 512 && h === 512)).toBe(true);
    await screenshot(page, "backend_pictures");
    expect(errors).toEqual([]);
  });
});
