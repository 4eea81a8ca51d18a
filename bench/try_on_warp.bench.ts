// Frame time of the try-on warper against a plain textured quad in the same run, at a phone's canvas
// (360 x 640) and at full HD (1080 x 1920), on the browser's WebGL2; and the textures sent per gesture
// frame (0: the photo, the maps and the tattoo stay on the GPU). Builds the harness pages if absent.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { harnessDist, launchBrowser, newPhonePage, startAppServer } from "../e2e/harness";
import { projectRoot } from "../server/settings";

const frames = 60;

export default async function bench(): Promise<void> {
  if (!existsSync(path.join(harnessDist, "index.html"))) {
    const vite = path.join(projectRoot, "node_modules", ".bin", "vite");
    spawnSync(vite, ["build", "--logLevel", "warn", "--config", "e2e/harness/vite.config.ts"], {
      cwd: projectRoot,
      stdio: "inherit",
    });
  }
  const server = await startAppServer({ distDir: harnessDist });
  const browser = await launchBrowser();
  try {
    const { page } = await newPhonePage(browser, server.url, { deviceScaleFactor: 1 });
    await page.goto("/?harness=warp");
    await page.waitForFunction(() => window.warpBench !== undefined);
    for (const [width, height] of [
      [360, 640],
      [1080, 1920],
    ]) {
      const { warp, quad, uploadsDuringGesture } = await page.evaluate(
        ([w, h, n]) => window.warpBench.frameTimes(w, h, n),
        [width, height, frames] as const,
      );
      console.log(
        `warp ${width} x ${height}: ${warp.toFixed(2)} ms per frame, textured quad ${quad.toFixed(2)} ms, ` +
          `ratio ${(warp / quad).toFixed(1)}, texture uploads per gesture frame ${uploadsDuringGesture / frames}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
