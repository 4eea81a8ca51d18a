/*
 * Checks in a real browser that a style's pictures, as the feed service hands them out, can be
 * fetched and decoded. The addresses come from a signed-in backend client, and the page then loads
 * both by itself and sends back only plain numbers. Those numbers show the cover's size, how many
 * frames the example has, and how much darker its last frame is than its first.
 */
import { describe, expect, it } from "vitest";
import { signedInClients } from "../server/testing/backend_clients";
import { TattooShape } from "../src/generated/feed/v1/feed_pb";
import { appSuite, harnessDist, newPhonePage } from "./harness";

const suite = appSuite({ distDir: harnessDist });

describe("style pictures in the browser", () => {
  it("decodes the cover and every frame of the animated example, which draws itself", async () => {
    const clients = await signedInClients(suite.server.url);
    const [style] = (await clients.feed.getStyles({ shape: TattooShape.WIDE })).items;
    const { page, errors } = await newPhonePage(suite.browser, suite.server.url);
    // A same-origin page without a favicon of its own.
    await page.route("**/favicon.ico", (route) => route.fulfill({ status: 204 }));
    await page.goto("/healthz");
    const decoded = await page.evaluate(
      async ({ coverUrl, exampleUrl }) => {
        const cover = await createImageBitmap(await (await fetch(coverUrl)).blob());
        const decoder = new ImageDecoder({
          data: await (await fetch(exampleUrl)).arrayBuffer(),
          type: "image/gif",
        });
        // The track list is filled only once this resolves; read earlier, the frame count could
        // fall back to 0.
        await decoder.tracks.ready;
        const frames = decoder.tracks.selectedTrack?.frameCount ?? 0;
        const ink: number[] = [];
        for (const frameIndex of [0, frames - 1]) {
          const { image } = await decoder.decode({ frameIndex });
          const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
          const g = canvas.getContext("2d")!;
          g.drawImage(image, 0, 0);
          image.close();
          const pixels = g.getImageData(0, 0, canvas.width, canvas.height).data;
          let dark = 0;
          // Pixels are RGBA, so a step of 4 reads the red channel alone, enough for dark lines on
          // a light ground.
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128) dark++;
          ink.push(dark / (pixels.length / 4));
        }
        return { cover: [cover.width, cover.height], frames, ink };
      },
      { coverUrl: style.coverUrl, exampleUrl: style.exampleUrl },
    );
    // Covers are half the size of the style's pictures.
    expect(decoded.cover).toEqual([384, 256]);
    expect(decoded.frames).toBeGreaterThan(5);
    // Drawing itself means gaining ink: a first frame with 0.04 dark pixels needs a last one above
    // 0.06.
    expect(decoded.ink[1]).toBeGreaterThan(decoded.ink[0] * 1.5);
    expect(errors).toEqual([]);
  });
});
