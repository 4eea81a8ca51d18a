/*
 * Runs the repositories inside a real browser page, on the harness build, while the test process
 * supplies the user and judges the outcome. The page loads with the repositories harness, signals
 * that it is ready, then takes one input object and answers with one result object. Two more
 * sources back that result: the list of gRPC-Web calls the page sent, and the pictures it ends up
 * showing.
 */
import { describe, expect, it } from "vitest";
import { signUpAnonymously } from "../server/testing/backend_clients";
import { forearmPng } from "../server/testing/test_pictures";
import { appSuite, harnessDist, newPhonePage, screenshot } from "./harness";
import type { RoadInput, RoadResult } from "./harness/repositories/repositories_harness";

const suite = appSuite({ distDir: harnessDist });

describe("the repositories in the browser", () => {
  it("generate and download a tattoo, then upload, parse and download five maps", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    const calls: string[] = [];
    // Listening starts before the page loads because the style requests are counted too, and they
    // may go out during start-up. The content type keeps page files and pictures off the list.
    page.on("request", (request) => {
      if (request.headers()["content-type"] === "application/grpc-web+proto")
        calls.push(new URL(request.url()).pathname);
    });
    await page.goto("/?harness=repositories");
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.repositoriesReady))
      .toBe("true");

    const identity = await signUpAnonymously(suite.server.url);
    // Arguments of page.evaluate are serialized on their way into the browser, so the picture
    // travels as base64 text rather than as a Buffer.
    const input: RoadInput = {
      userId: identity.uid,
      idToken: identity.idToken,
      bodyPhoto: forearmPng().toString("base64"),
    };
    const result: RoadResult = await page.evaluate((roadInput) => window.repositoriesRoad!(roadInput), input);

    expect(result.styleCount).toBe(12);
    expect(result.tattoo).toMatchObject({
      prompt: "anchor and rope",
      original: { width: 512, height: 512 },
      upscaled: { width: 1024, height: 1024 },
      header: { width: 512, height: 512 },
    });
    // In the uploading user's own folder, without the signed query.
    expect(result.uploadedUrl).toMatch(/\/media\/uploads\/temporary\/[0-9a-f]{32}\/[\w-]+\.png$/);
    expect(result.cachedUpload).toBe(true);
    expect(result.maps).toEqual(
      Array(5).fill({ size: { width: 512, height: 512 }, header: { width: 512, height: 512 } }),
    );
    // Sign-in loads the three shapes and the face styles; the harness asks for square before that
    // load has answered and is given its answer, so each shape is asked for once.
    expect(calls.filter((c) => c === "/feed.v1.FeedService/GetStyles")).toHaveLength(3);
    expect(calls.filter((c) => c === "/feed.v1.FeedService/GetFaceToTattooStyles")).toHaveLength(1);
    // Comparing the whole list fixes order and number at once: a second request for an upload URL,
    // or one parse call for each map, would fail here.
    expect(calls.filter((c) => c.startsWith("/processing.") || c.startsWith("/media."))).toEqual([
      "/processing.v1.ProcessingService/GenerateTattoo",
      "/media.v1.MediaService/GetUploadURL",
      "/processing.v1.ProcessingService/TattooTryOnParseImage",
    ]);

    // naturalWidth stays 0 while a picture is loading or when it cannot be decoded, so this counts
    // pictures that really arrived, not img elements.
    await expect
      .poll(() =>
        page
          .locator("img")
          .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(2);
    await screenshot(page, "repositories-tattoo-and-mask");
    expect(errors).toEqual([]);
  });
});
