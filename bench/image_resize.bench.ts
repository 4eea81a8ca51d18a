// Time to resize a 12-megapixel camera photo to the 512 x 512 JPEG of try-on, in the browser's
// resize worker (file read, decode, stretch, encode, file write). Builds the harness pages if absent.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { harnessDist, launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import type { DevModule } from "../server/dev_module";
import { projectRoot } from "../server/settings";

const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function bench(): Promise<void> {
  if (!existsSync(path.join(harnessDist, "index.html"))) {
    const vite = path.join(projectRoot, "node_modules", ".bin", "vite");
    spawnSync(vite, ["build", "--logLevel", "warn", "--config", "e2e/harness/vite.config.ts"], {
      cwd: projectRoot,
      stdio: "inherit",
    });
  }
  const photo = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 40 },
    },
  })
    .blur(2)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  const photos: DevModule = {
    name: "bench-photo",
    mountHttp(router) {
      router.get("/bench/photo.jpg", (_req, res) => {
        res.writeHead(200, { "content-type": "image/jpeg" }).end(photo);
      });
    },
  };
  const server = await startAppServer({ distDir: harnessDist, modules: [() => photos] });
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    const { page } = await newPhonePage(browser, server.url);
    await page.goto("/?harness=images");
    await page.waitForFunction(() => window.imagesHarness !== undefined);
    for (let i = 0; i < runs + 1; i++) {
      const result = await page.evaluate(() =>
        window.imagesHarness.resize("/bench/photo.jpg", 512, 512, 100),
      );
      if (result.header.width !== 512 || result.header.height !== 512) throw new Error("wrong size");
      if (i > 0) times.push(result.elapsedMs);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`photo: 4000 x 3000 JPEG, ${(photo.length / 1e6).toFixed(1)} MB, EXIF orientation 6`);
  console.log(
    `resize to 512 x 512 JPEG q100 in a worker: ${median(times).toFixed(0)} ms (median of ${runs})`,
  );
  console.log(`runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
}
