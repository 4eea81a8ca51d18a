// Draws the profile's empty-page pictures into src/assets/images/ with Chromium: the stack of tattoo
// sketches over "no tattoos yet" and the curly arrow that points down at the create tab. Run with
// `npx tsx tools/make_profile_images.ts` after changing a drawing; the files are committed.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../e2e/harness";
import { projectRoot } from "../server/settings";

const outDir = path.join(projectRoot, "src", "assets", "images");

async function rasterize(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

/** Three sketch cards fanned out on the dark page, each with a simple line motif. */
function noTattoos(): string {
  const card = (x: number, angle: number, motif: string, fill: string) => `
    <g transform="translate(${x} 86) rotate(${angle})">
      <rect x="-52" y="-66" width="104" height="132" rx="14" fill="${fill}"/>
      <g fill="none" stroke="#151515" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${motif}</g>
    </g>`;
  const rose = `<circle r="18"/><path d="M-8 -4c6-10 18-4 12 6s-18 6-14-4"/><path d="M0 18v30M0 34c-10-4-16-12-16-12M0 30c10-4 16-12 16-12"/>`;
  const moon = `<path d="M10 -28a30 30 0 1 0 0 56a24 24 0 1 1 0-56z"/><path d="M24 -20l4 8 8 2-8 3-3 8-3-8-8-3 8-2z"/>`;
  const wave = `<path d="M-34 10c10-22 24-22 34 0s24 22 34 0"/><path d="M-34 26c10-22 24-22 34 0s24 22 34 0"/><circle cx="0" cy="-26" r="10"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="616" height="330" viewBox="0 0 308 165">
    ${card(92, -12, moon, "#D9DCFF")}
    ${card(216, 12, wave, "#B9EFD9")}
    ${card(154, 0, rose, "#FFFFFF")}
    <circle cx="40" cy="30" r="3" fill="#5061FF"/><circle cx="272" cy="24" r="4" fill="#5061FF"/>
    <circle cx="26" cy="132" r="2.5" fill="#ffffff80"/><circle cx="288" cy="140" r="3" fill="#ffffff80"/>
  </svg>`;
}

/** A hand-drawn loop that ends in an arrow head pointing down. */
function curlyArrow(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="270" viewBox="0 0 55 135">
    <g fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">
      <path d="M44 6c-18 10-30 28-20 44s26 8 20-4s-26-6-28 18c-2 22 4 44 10 64"/>
      <path d="M16 114l10 15 9-16"/>
    </g>
  </svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  writeFileSync(path.join(outDir, "profile_no_tattoos.png"), await rasterize(page, noTattoos(), 616, 330));
  writeFileSync(path.join(outDir, "curly_arrow.png"), await rasterize(page, curlyArrow(), 110, 270));
} finally {
  await browser.close();
}
