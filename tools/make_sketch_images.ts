// Draws the sketch explanation picture into src/assets/images/ with Chromium: a drawing on white
// paper (works) beside one on grey, crumpled paper (does not). Run with
// `npx tsx tools/make_sketch_images.ts` after changing the drawing; the file is committed.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/harness";
import { projectRoot } from "../server/settings";

const outDir = path.join(projectRoot, "src", "assets", "images");

function sketchInfo(): string {
  // Drawn around the origin, so the sheet's translate and rotate move and tilt it about the
  // paper's centre.
  const motif = `<path d="M0 -30c14 0 22 12 16 24s-22 14-28 2s0-26 12-26z"/><path d="M-4 -4c4 6 10 6 14 0"/>
    <path d="M0 22v20M-12 30c6 4 18 4 24 0"/><circle cx="-6" cy="-14" r="2"/><circle cx="8" cy="-14" r="2"/>`;
  // Paints paper, motif, then mark, so stains lie over the drawing. The badge has its own group to
  // stay upright while the sheet tilts; for x = 82 it sits at (122, 176), level with the untilted
  // paper's lower edge, 104 + 72.
  const sheet = (x: number, angle: number, paper: string, mark: string, ok: boolean) => `
    <g transform="translate(${x} 104) rotate(${angle})">
      <rect x="-56" y="-72" width="112" height="144" rx="10" fill="${paper}" stroke="#D8D8D8"/>
      <g fill="none" stroke="#151515" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${motif}</g>
      ${mark}
    </g>
    <g transform="translate(${x + 40} 176)">
      <circle r="14" fill="${ok ? "#5061FF" : "#E05755"}"/>
      <path d="${ok ? "M-6 0l4 4 8-8" : "M-5 -5l10 10M5 -5l-10 10"}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
    </g>`;
  // Coordinates are relative to the paper's centre. The last two hex digits are the opacity: 14 is
  // 20/255, about 8%.
  const stains = `<circle cx="-30" cy="40" r="16" fill="#00000014"/><circle cx="34" cy="-44" r="20" fill="#00000010"/>
    <path d="M-56 10l112 -20" stroke="#00000018" stroke-width="2"/>`;
  // The viewBox is half the pixel size, so one unit covers two pixels. The same 554 x 448 is
  // repeated in the viewport and the clip below; change them together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="554" height="448" viewBox="0 0 277 224">
    ${sheet(82, -6, "#FFFFFF", "", true)}
    ${sheet(196, 6, "#B9B4A8", stains, false)}
  </svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setViewportSize({ width: 554, height: 448 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${sketchInfo()}</body></html>`);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 554, height: 448 } });
  // Overwrites the old picture; the folder must already exist.
  writeFileSync(path.join(outDir, "try_on_sketch_image_info.png"), png);
} finally {
  await browser.close();
}
