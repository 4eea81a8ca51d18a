import { Code } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { signUpAnonymously } from "../server/testing/backend_clients";
import { headerSize } from "../server/testing/image_headers";
import { forearmPng, portraitJpeg } from "../server/testing/test_pictures";
import { appSuite, harnessDist, newPhonePage, screenshot } from "./harness";
import type { ProbeInput, ProbeResult } from "./harness/backend/backend_harness";

const suite = appSuite({ distDir: harnessDist });

async function fetchBytes(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe("the backend channel in the browser", () => {
  it("reaches every backend method over gRPC-web with the app's wrappers and interceptor", async () => {
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    const grpcWebCalls: string[] = [];
    page.on("request", (request) => {
      if (request.headers()["content-type"] === "application/grpc-web+proto")
        grpcWebCalls.push(new URL(request.url()).pathname);
    });
    await page.goto("/?harness=backend");
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.backendReady)).toBe("true");

    const identity = await signUpAnonymously(suite.server.url);
    const input: ProbeInput = {
      userId: identity.uid,
      idToken: identity.idToken,
      portrait: portraitJpeg().toString("base64"),
      bodyPhoto: forearmPng().toString("base64"),
    };
    const result: ProbeResult = await page.evaluate((probeInput) => window.backendProbe!(probeInput), input);

    expect(new Set(grpcWebCalls)).toEqual(
      new Set([
        "/auth.v1.AuthService/FirebaseLogin",
        "/feed.v1.FeedService/GetStyles",
        "/feed.v1.FeedService/GetFaceToTattooStyles",
        "/app_status.v1.AppStatusService/CheckAppStatus",
        "/processing.v1.ProcessingService/TranslateUserInput",
        "/processing.v1.ProcessingService/GenerateTattoo",
        "/media.v1.MediaService/GetUploadURL",
        "/processing.v1.ProcessingService/BulkGenerateTattooFromFace",
        "/processing.v1.ProcessingService/TattooTryOnParseImage",
      ]),
    );
    expect(result.loginTokenLength).toBeGreaterThan(0);
    expect(result.styleCounts).toEqual([12, 12, 12]);
    expect(result.faceStyleCount).toBeGreaterThan(0);
    expect(result.translation).toEqual(["wolf and moon", "es"]);
    expect(result.faceResults).toHaveLength(4);
    expect(result.withoutTokenCode).toBe(Code.Unauthenticated);

    const shapes = [];
    for (const { original, upscaled } of result.generated) {
      const [small, large] = [headerSize(await fetchBytes(original)), headerSize(await fetchBytes(upscaled))];
      expect([large.width, large.height]).toEqual([small.width * 2, small.height * 2]);
      shapes.push([small.width, small.height]);
    }
    expect(shapes).toEqual([
      [512, 512],
      [512, 768],
      [768, 512],
    ]);
    for (const url of result.maps)
      expect(headerSize(await fetchBytes(url))).toMatchObject({ width: 512, height: 512 });

    await expect
      .poll(() =>
        page
          .locator("img")
          .evaluateAll(
            (imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0) && imgs.length,
          ),
      )
      .toBe(4);
    await screenshot(page, "backend-generated-tattoos");
    // The one call made after the token was removed logs its absence.
    expect(errors).toEqual([expect.stringMatching(/Absent user token$/)]);
  });
});
