// Frame time of the try-on warper against a plain textured quad into the same buffer in the same run,
// at the resolutions the app draws on a 360-wide phone of pixel ratio 2: a full-HD photo in the 360 x 640
// canvas, one buffer pixel per CSS pixel while a finger moves the tattoo (360 x 640) and the screen's
// two at rest (720 x 1280); on the browser's WebGL2. Also the textures sent per gesture frame (0: the
// photo, the maps and the tattoo stay on the GPU). Builds the harness pages if absent.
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
    const { page } = await newPhonePage(browser, server.url, { deviceScaleFactor: 2 });
    await page.goto("/?harness=warp");
    await page.waitForFunction(() => window.warpBench !== undefined);
    const area = { width: 360, height: 640 };
    const photo = { width: 1080, height: 1920 };
    for (const [moment, pixelRatio] of [
      ["during a gesture", 1],
      ["at rest", 2],
    ] as const) {
      const { warp, quad, uploadsDuringGesture } = await page.evaluate(
        ([a, p, r, n]) => window.warpBench.frameTimes(a, p, r, n),
        [area, photo, pixelRatio, frames] as const,
      );
      const buffer = `${area.width * pixelRatio} x ${area.height * pixelRatio}`;
      console.log(
        `warp ${moment} (buffer ${buffer}): ${warp.toFixed(2)} ms per frame, textured quad ${quad.toFixed(2)} ms, ` +
          `ratio ${(warp / quad).toFixed(1)}, texture uploads per gesture frame ${uploadsDuringGesture / frames}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
