// A generation's time beside one user's large uploaded pictures, against its idle time (target: at
// most twice), and the memory the pictures take meanwhile. The pictures are a few kilobytes each
// that decode to many megapixels: three portraits within the portrait limit, and the try-on photos
// and portraits over it that are refused from their header.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startDevServer } from "../server/dev_server";
import { portraitPictureLimit } from "../server/services/imaging/raster";
import { type BackendClients, signedInClients } from "../server/testing/backend_clients";
import { blackBilevelPng } from "../server/testing/test_pictures";
import { ImageExtension } from "../src/generated/media/v1/media_pb";
import { InferenceType } from "../src/generated/processing/v1/processing_pb";

/**
 * Used for both the idle generations and the rounds beside pictures. With five values the median
 * is the third smallest, since floor(5 / 2) is index 2.
 */
const runs = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: index 2 of four.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Asks the media service for a ticket, then puts the bytes at the ticket's address with the length
 * range it came with.
 */
async function uploaded(clients: BackendClients, bytes: Uint8Array): Promise<string> {
  const ticket = await clients.media.getUploadURL({
    isPermanent: false,
    extension: { case: "imageExtension", value: ImageExtension.PNG },
  });
  const put = await fetch(ticket.url, {
    method: "PUT",
    body: bytes as BodyInit,
    headers: { "content-type": "image/png", "x-goog-content-length-range": ticket.contentLengthRange },
  });
  if (put.status !== 200) throw new Error(`upload answered ${put.status}`);
  // The query belongs to the upload only: a ticket address ending in `a.png?x=1` is handed on
  // ending in `a.png`.
  return ticket.url.split("?")[0];
}

/**
 * A rejected call rejects here too, so a failed generation ends the bench instead of counting as a
 * short time.
 */
async function timed(call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await call();
  return performance.now() - start;
}

export default async function bench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "sorvane-bench-cost-"));
  const server = await startDevServer({ port: 0, dataDir });
  try {
    const [hostile, user] = [await signedInClients(server.url), await signedInClients(server.url)];
    let prompt = 0;
    const generate = () =>
      user.processing.generateTattoo({
        userInput: `a quiet fox ${prompt++}`,
        styleId: 101,
        inferenceType: InferenceType.STANDARD,
      });
    // Untimed warm-up, which takes prompt 0. The idle runs then take 1 to 5 and the rounds below 6
    // to 10, so no prompt repeats.
    await generate();
    const idle: number[] = [];
    for (let i = 0; i < runs; i++) idle.push(await timed(generate));

    // Rounding down keeps the square within the limit: a limit of 10 pixels would give a side of
    // 3, so 9 pixels.
    const side = Math.floor(Math.sqrt(portraitPictureLimit.maxPixels));
    const within = blackBilevelPng(side, side);
    const over = blackBilevelPng(8000, 8000);
    const beside: number[] = [];
    let rssRise = 0;
    let picturesMs = 0;
    for (let i = 0; i < runs; i++) {
      const portraits = await Promise.all([1, 2, 3].map(() => uploaded(hostile, within)));
      const refused = await Promise.all([1, 2, 3].map(() => uploaded(hostile, over)));
      // Read after the uploads, so that they count neither in the memory rise nor in the pictures'
      // time.
      const rssBefore = process.memoryUsage().rss;
      let rssPeak = rssBefore;
      const sampler = setInterval(() => {
        rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
      }, 20);
      const picturesStart = performance.now();
      // Starts nine calls without waiting for them, so the generation below overlaps them.
      // Refusals are expected, and `allSettled` keeps them from ending the bench.
      const pictures = Promise.allSettled([
        ...portraits.map((faceImageUrl) =>
          hostile.processing.bulkGenerateTattooFromFace({ faceImageUrl, styleId: 901 }),
        ),
        ...refused.map((imageUrl) => hostile.processing.tattooTryOnParseImage({ imageUrl })),
        ...refused.map((faceImageUrl) =>
          hostile.processing.bulkGenerateTattooFromFace({ faceImageUrl, styleId: 901 }),
        ),
      ]);
      beside.push(await timed(generate));
      // The round ends only when all nine calls have, so none of them weighs on the next round's
      // generation or memory baseline.
      await pictures;
      picturesMs = Math.max(picturesMs, performance.now() - picturesStart);
      clearInterval(sampler);
      rssRise = Math.max(rssRise, rssPeak - rssBefore);
    }
    const ratio = median(beside) / median(idle);
    console.log(
      `generation idle median ${median(idle).toFixed(0)} ms | beside three ${side} x ${side} portraits ` +
        `(and six refused 8000 x 8000 pictures) median ${median(beside).toFixed(0)} ms, ` +
        `max ${Math.max(...beside).toFixed(0)} ms: ${ratio.toFixed(2)}x idle (target at most 2x) | ` +
        `the pictures took up to ${(picturesMs / 1000).toFixed(1)} s; memory rose by at most ${(rssRise / 1e6).toFixed(0)} MB`,
    );
  } finally {
    // The server is closed before its data folder is removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
