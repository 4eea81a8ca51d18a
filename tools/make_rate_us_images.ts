// Draws the three review cards that float on the onboarding's rate-us page
// (src/assets/images/rate_us_{1,2,3}.png, 289 x 118 shown, drawn at twice that). Run with
// `npx tsx tools/make_rate_us_images.ts` after changing a drawing; the files are committed.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/harness";
import { projectRoot } from "../server/settings";

const outDir = path.join(projectRoot, "src", "assets", "images");
const accent = "#5061FF";
/**
 * The page renders at a device scale of 1, so these CSS pixels are also the PNG's pixels. Card,
 * viewport and screenshot clip share them.
 */
const width = 578;
const height = 236;

/**
 * Returns the font file as base64 so the page needs no file or network access for it. A missing
 * weight throws while the module loads, before Chromium starts.
 */
const font = (weight: number) =>
  readFileSync(
    path.join(
      projectRoot,
      "node_modules",
      "@fontsource",
      "inter-tight",
      "files",
      `inter-tight-latin-${weight}-normal.woff2`,
    ),
  ).toString("base64");

/**
 * Must cover the weights used in card(): 600 for the name and the default 400 for the quote.
 */
const fontFaces = [400, 600]
  .map(
    (weight) =>
      `@font-face{font-family:"InterTight";font-weight:${weight};src:url(data:font/woff2;base64,${font(weight)}) format("woff2")}`,
  )
  .join("");

interface Review {
  name: string;
  quote: string;
  /** A small line drawing in a 100 x 100 box. */
  motif: string;
  tint: string;
}

/**
 * Order decides the file name: the first entry becomes rate_us_1.png. The strings go into the HTML
 * unescaped, so write markup characters as entities.
 */
const reviews: Review[] = [
  {
    name: "Maya R.",
    quote: "Found my next tattoo in a minute. Booked it the same day!",
    tint: "#FFE9D6",
    motif: `<path d="M50 18c-9 14-22 22-22 38a22 22 0 0 0 44 0c0-16-13-24-22-38z"/><path d="M50 40v40M50 58l-10-8M50 66l10-8"/>`,
  },
  {
    name: "Jonas K.",
    quote: "The try-on looks so real my friends thought it was done.",
    tint: "#DDE3FF",
    motif: `<circle cx="50" cy="50" r="26"/><path d="M50 24l6 20 20 6-20 6-6 20-6-20-20-6 20-6z"/>`,
  },
  {
    name: "Lea S.",
    quote: "Endless ideas, and every one in my style. Love it.",
    tint: "#E0F5E9",
    motif: `<path d="M20 70c18-4 24-22 30-44 6 22 12 40 30 44"/><path d="M30 78h40"/><circle cx="50" cy="22" r="5"/>`,
  },
];

/**
 * A star drawn in about 24 units shrinks to 21.6 at scale 0.9, so it fits the 22-unit step between
 * the x values in card().
 */
const star = (x: number) =>
  `<path transform="translate(${x} 0) scale(0.9)" fill="${accent}" d="M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z"/>`;

/**
 * With border-box the padding lies inside the fixed size: 236 - 2 * 24 leaves 188, exactly the
 * height of the motif square. Beside it the text has at most 578 - 48 - 188 - 22 = 320 pixels, and
 * min-width:0 lets the quote wrap there.
 */
function card({ name, quote, motif, tint }: Review): string {
  return `<div style="width:${width}px;height:${height}px;box-sizing:border-box;padding:24px;border-radius:32px;
      background:#232326;display:flex;gap:22px;align-items:center;font-family:InterTight;color:#fff">
    <svg width="188" height="188" viewBox="0 0 100 100" style="flex:none;border-radius:24px;background:${tint}">
      <g fill="none" stroke="#151515" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${motif}</g>
    </svg>
    <div style="display:flex;flex-direction:column;gap:10px;min-width:0">
      <div style="display:flex;align-items:center;justify-content:space-between">
        <span style="font-size:28px;font-weight:600">${name}</span>
        <svg width="112" height="22" viewBox="0 0 112 22">${[0, 22, 44, 66, 88].map(star).join("")}</svg>
      </div>
      <span style="font-size:25px;line-height:32px;color:rgba(255,255,255,.78)">${quote}</span>
    </div>
  </div>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width, height } });
  for (const [i, review] of reviews.entries()) {
    // Replaces the whole document, so the font faces have to be included again for each card.
    await page.setContent(
      `<html><head><style>${fontFaces}</style></head><body style="margin:0;background:transparent">${card(review)}</body></html>`,
    );
    // Text measured before the fonts are ready could be drawn in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    const file = path.join(outDir, `rate_us_${i + 1}.png`);
    // Leaves the area outside the rounded corners transparent, together with the body's
    // transparent background.
    writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
    console.log(`wrote ${path.relative(projectRoot, file)}`);
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind.
  await browser.close();
}
