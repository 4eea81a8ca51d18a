// Draws the animated pictures the media preloader and the consent pages show, frame by frame from SVG
// (rendered by Chromium), and writes them as looping animated WebP / GIF files plus one PNG:
//   src/assets/videos/face_to_tattoo.webp  a portrait photo scanned into line art that grows tattoo ornaments
//   src/assets/videos/try_on_sketch.webp   a paper sketch whitened and laid onto a forearm
//   src/assets/images/terms_loader.gif      the app's ink stroke drawing itself, white on black
//   src/assets/images/face_to_tattoo_info.png  a face inside scanner brackets, for the consent page
// Run with `npx tsx tools/make_animations.ts` after changing a drawing; the files are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import sharp from "sharp";
import { findChromium } from "../e2e/harness";
import { projectRoot } from "../server/settings";

const accent = "#5061FF";
const ink = "#151515";

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/** 0 before `from`, 1 after `to`, eased between. */
const phase = (t: number, from: number, to: number) => ease(clamp01((t - from) / (to - from)));
const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

let page: Page;

async function rasterize(svg: string): Promise<Buffer> {
  const size = /width="(\d+)" height="(\d+)"/.exec(svg);
  if (!size) throw new Error("an SVG without its size");
  const [width, height] = [Number(size[1]), Number(size[2])];
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

async function animation(
  frameCount: number,
  frameMs: number,
  draw: (t: number, index: number) => string,
): Promise<{ frames: Buffer[]; delays: number[] }> {
  const frames: Buffer[] = [];
  for (let i = 0; i < frameCount; i++) frames.push(await rasterize(draw(i / frameCount, i)));
  return { frames, delays: frames.map(() => frameMs) };
}

// ---- The portrait: the same face as a photo and as line art ----

const portraitLines = {
  hair: [
    "M106 158 C 92 92, 124 50, 166 52 C 210 54, 232 96, 220 156 C 214 194, 222 218, 244 238",
    "M106 158 C 102 196, 92 220, 74 238",
    "M128 78 C 146 96, 176 100, 206 92",
  ],
  face: [
    "M112 128 C 112 182, 134 212, 160 214 C 186 212, 208 182, 208 128",
    "M134 142 q 10 7 20 0",
    "M166 142 q 10 7 20 0",
    "M130 126 q 12 -8 25 -3",
    "M165 123 q 13 -5 25 3",
    "M160 148 q -7 20 -3 26 q 5 3 10 0",
    "M146 188 q 14 8 28 0",
    "M148 186 q 6 -5 12 -1 q 6 -4 12 1",
  ],
  body: [
    "M142 208 C 142 222, 140 232, 132 240",
    "M178 208 C 178 222, 180 232, 188 240",
    "M52 306 C 62 262, 100 244, 132 240",
    "M268 306 C 258 262, 220 244, 188 240",
  ],
};

function photoPortrait(): string {
  return `
    <rect x="36" y="36" width="248" height="264" rx="22" fill="#E9E9E9"/>
    <path d="M52 300 C 62 262, 100 244, 132 240 L 188 240 C 220 244, 258 262, 268 300 Z" fill="#8C8C8C"/>
    <path d="M136 200 L 184 200 L 188 246 L 132 246 Z" fill="#BDBDBD"/>
    <path d="M106 160 C 92 92, 124 50, 166 52 C 210 54, 232 96, 220 156 C 214 194, 222 218, 244 238 L 76 238 C 92 220, 102 196, 106 160 Z" fill="#4B4B4B"/>
    <path d="M112 128 C 112 182, 134 212, 160 214 C 186 212, 208 182, 208 128 C 200 100, 182 92, 160 92 C 138 92, 120 100, 112 128 Z" fill="#CFCFCF"/>
    <path d="M128 78 C 146 96, 176 100, 206 92 C 200 70, 130 62, 128 78 Z" fill="#4B4B4B"/>
    <g fill="none" stroke="#5E5E5E" stroke-width="4" stroke-linecap="round">
      ${portraitLines.face
        .slice(1)
        .map((d) => `<path d="${d}"/>`)
        .join("")}
    </g>`;
}

/** The line art, each stroke drawn up to `drawn` (0..1) of its length. */
function lineArtPortrait(drawn: number, width = 5): string {
  const stroke = (d: string, i: number, n: number) => {
    const local = clamp01(drawn * 1.4 - (i / n) * 0.4);
    return `<path d="${d}" pathLength="1" stroke-dasharray="1 1" stroke-dashoffset="${1 - local}"/>`;
  };
  const all = [...portraitLines.hair, ...portraitLines.face, ...portraitLines.body];
  return `<g fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">
    ${all.map((d, i) => stroke(d, i, all.length)).join("")}
  </g>`;
}

function leaf(x: number, y: number, angle: number, size: number, grown: number): string {
  if (grown <= 0) return "";
  const s = size * grown;
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s / 20})">
    <path d="M0 0 C 6 -10, 18 -10, 24 0 C 18 10, 6 10, 0 0 Z" fill="${ink}"/>
    <path d="M2 0 L 20 0" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>
  </g>`;
}

function sparkle(x: number, y: number, size: number, shown: number): string {
  if (shown <= 0) return "";
  const r = size * shown;
  const w = r * 0.22;
  return `<path d="M${x} ${y - r} Q ${x + w} ${y - w}, ${x + r} ${y} Q ${x + w} ${y + w}, ${x} ${y + r} Q ${x - w} ${y + w}, ${x - r} ${y} Q ${x - w} ${y - w}, ${x} ${y - r} Z" fill="${ink}"/>`;
}

/** The laurel and sparkles that turn the line art into a tattoo design. */
function ornaments(grown: number): string {
  const leaves: string[] = [];
  const sides: [number, number][] = [
    [-1, 1],
    [1, -1],
  ];
  for (const [side] of sides) {
    for (let i = 0; i < 6; i++) {
      const k = i / 5;
      const angleDeg = 200 - k * 70;
      const a = (angleDeg * Math.PI) / 180;
      const x = 160 + side * Math.cos(a) * -118;
      const y = 178 + Math.sin(a) * -112;
      const local = clamp01(grown * 1.6 - k * 0.6);
      leaves.push(leaf(x, y, side < 0 ? 200 - k * 80 : -20 + k * 80, 22, local));
    }
  }
  const vine = `<path d="M70 250 C 40 200, 40 120, 92 70 M250 250 C 280 200, 280 120, 228 70" fill="none" stroke="${ink}" stroke-width="3.5" stroke-linecap="round" pathLength="1" stroke-dasharray="1 1" stroke-dashoffset="${1 - grown}"/>`;
  return `${vine}${leaves.join("")}
    ${sparkle(252, 58, 14, phase(grown, 0.55, 0.8))}
    ${sparkle(70, 92, 9, phase(grown, 0.65, 0.9))}
    ${sparkle(268, 130, 7, phase(grown, 0.75, 1))}`;
}

function faceToTattooFrame(t: number): string {
  const scan = phase(t, 0.16, 0.42);
  const cardAway = phase(t, 0.42, 0.52);
  const grown = phase(t, 0.5, 0.78);
  const fadeOut = phase(t, 0.92, 1);
  const fadeIn = 1 - phase(t, 0, 0.05);
  const scanY = 36 + scan * 264;
  const tilt = -5 + 5 * cardAway;
  const photoOpacity = (1 - cardAway) * (1 - fadeIn);
  const lineOpacity = 1 - fadeOut;
  const pulse = 1 + 0.03 * Math.sin(Math.PI * phase(t, 0.74, 0.9));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
    <defs>
      <clipPath id="scanned"><rect x="0" y="0" width="320" height="${scanY}"/></clipPath>
      <clipPath id="unscanned"><rect x="0" y="${scanY}" width="320" height="${320 - scanY}"/></clipPath>
      <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${accent}" stop-opacity="0"/>
        <stop offset="1" stop-color="${accent}" stop-opacity="0.35"/>
      </linearGradient>
    </defs>
    <rect width="320" height="320" fill="#FFFFFF"/>
    <g transform="rotate(${tilt} 160 168)">
      <g opacity="${photoOpacity}" clip-path="url(#unscanned)">${photoPortrait()}</g>
      <g opacity="${lineOpacity}" clip-path="url(#scanned)">
        <rect x="36" y="36" width="248" height="264" rx="22" fill="none" stroke="${ink}" stroke-width="3" opacity="${1 - cardAway}"/>
        <g transform="translate(160 170) scale(${pulse}) translate(-160 -170)">
          ${lineArtPortrait(1)}
          ${ornaments(grown)}
        </g>
      </g>
      ${
        scan > 0 && scan < 1
          ? `<rect x="30" y="${scanY - 34}" width="260" height="34" fill="url(#beam)"/>
             <rect x="26" y="${scanY - 2}" width="268" height="4" rx="2" fill="${accent}"/>`
          : ""
      }
    </g>
  </svg>`;
}

// ---- The sketch try-on ----

const sketchMotif = (stroke: string, width: number) => `
  <g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M0 -46 A 46 46 0 1 0 30 34 A 36 36 0 1 1 0 -46 Z"/>
    <path d="M34 -30 l 0 16 M26 -22 l 16 0"/>
    <path d="M44 6 l 0 10 M39 11 l 10 0"/>
    <path d="M-8 -4 q 6 4 12 0" />
    <path d="M-56 52 q 56 26 112 0" stroke-dasharray="2 9"/>
  </g>`;

function forearm(): string {
  return `
    <defs>
      <linearGradient id="skin" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#8E5F49"/>
        <stop offset="0.22" stop-color="#C98F71"/>
        <stop offset="0.55" stop-color="#DDA586"/>
        <stop offset="0.85" stop-color="#B77D62"/>
        <stop offset="1" stop-color="#7C503D"/>
      </linearGradient>
      <radialGradient id="room" cx="0.5" cy="0.35" r="0.8">
        <stop offset="0" stop-color="#2A2A2E"/>
        <stop offset="1" stop-color="#111113"/>
      </radialGradient>
    </defs>
    <rect width="360" height="600" fill="url(#room)"/>
    <path d="M96 640 C 104 470, 112 330, 128 210 C 136 150, 150 96, 168 40 L 176 -20 L 262 -20 L 256 44 C 250 110, 250 170, 252 230 C 256 350, 262 480, 270 640 Z" fill="url(#skin)"/>
    <path d="M150 600 C 156 470, 164 340, 180 220 C 186 170, 196 110, 210 50" stroke="#FFFFFF" stroke-opacity="0.05" stroke-width="30" stroke-linecap="round" fill="none"/>`;
}

function trySketchFrame(t: number): string {
  const paperIn = phase(t, 0.02, 0.16);
  const whiten = phase(t, 0.22, 0.38);
  const lift = phase(t, 0.42, 0.62);
  const inked = phase(t, 0.62, 0.72);
  const ring = clamp01((t - 0.7) / 0.14);
  const fade = phase(t, 0.93, 1);

  // The sketch moves from the paper (low, big) onto the forearm (high, smaller, turned with it).
  const fromX = 180;
  const fromY = 432 + (1 - paperIn) * 220;
  const toX = 198;
  const toY = 250;
  const x = fromX + (toX - fromX) * lift;
  const y = fromY + (toY - fromY) * lift;
  const scale = 1.15 - 0.3 * lift;
  const rotate = -8 + 12 * lift;
  const paperOpacity = 1 - whiten;
  const motifColour = inked > 0 ? "#1B1B1F" : "#2B2B30";
  const shadow = lift > 0 && lift < 1 ? 0.35 * Math.sin(Math.PI * lift) : 0;

  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="600" viewBox="0 0 360 600">
    ${forearm()}
    <g opacity="${1 - fade}">
      ${
        shadow > 0
          ? `<ellipse cx="${toX}" cy="${toY + 10}" rx="${60 * scale}" ry="${22 * scale}" fill="#000" opacity="${shadow}"/>`
          : ""
      }
      <g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">
        <rect x="-92" y="-96" width="184" height="192" rx="10" fill="#F4F1EA" opacity="${paperOpacity}"/>
        <path d="M-92 -60 L 92 -60 M-92 -24 L 92 -24 M-92 12 L 92 12 M-92 48 L 92 48" stroke="#B9C7E6" stroke-width="1.5" opacity="${paperOpacity * 0.8}"/>
        <g opacity="${0.85 + 0.1 * inked}">${sketchMotif(motifColour, 5 - 0.5 * inked)}</g>
      </g>
      ${
        ring > 0 && ring < 1
          ? `<circle cx="${toX}" cy="${toY}" r="${60 + 70 * ring}" fill="none" stroke="#FFFFFF" stroke-width="${3 * (1 - ring)}" opacity="${1 - ring}"/>`
          : ""
      }
      ${
        whiten > 0 && whiten < 1
          ? `<rect x="${fromX - 110}" y="${fromY - 110 + 220 * whiten}" width="220" height="6" rx="3" fill="${accent}" opacity="0.9"/>`
          : ""
      }
    </g>
  </svg>`;
}

// ---- The loader: the app's ink stroke drawing itself ----

function loaderFrame(t: number): string {
  const drawn = phase(t, 0, 0.55);
  const erased = phase(t, 0.62, 1);
  const mark = "M20 44c6 0 9-4 12-12s6-12 12-12";
  // The needle point lands as the stroke arrives and goes with the erasing.
  const needle = clamp01((drawn - 0.8) / 0.2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="264" height="264" viewBox="10 10 44 44">
    <rect x="10" y="10" width="44" height="44" fill="#000000"/>
    <path d="${mark}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" pathLength="1"
      stroke-dasharray="${drawn - erased} 2" stroke-dashoffset="${-erased}"/>
    <circle cx="44" cy="20" r="${3.2 * needle * (1 - erased)}" fill="${accent}"/>
  </svg>`;
}

// ---- The consent page's header picture ----

function faceScanPicture(): string {
  const corner = (x: number, y: number, sx: number, sy: number) =>
    `<path d="M${x} ${y + sy * 40} L ${x} ${y + sy * 12} Q ${x} ${y}, ${x + sx * 12} ${y} L ${x + sx * 40} ${y}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="388" height="388" viewBox="0 0 320 320">
    <defs>
      <linearGradient id="scan" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${accent}" stop-opacity="0"/>
        <stop offset="1" stop-color="${accent}" stop-opacity="0.55"/>
      </linearGradient>
    </defs>
    <g fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round">
      ${corner(24, 24, 1, 1)}${corner(296, 24, -1, 1)}${corner(24, 296, 1, -1)}${corner(296, 296, -1, -1)}
    </g>
    <g transform="translate(0 6)">
      <g fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
        ${[...portraitLines.hair, ...portraitLines.face, ...portraitLines.body.slice(0, 2)]
          .map((d) => `<path d="${d}"/>`)
          .join("")}
      </g>
    </g>
    <rect x="40" y="128" width="240" height="44" fill="url(#scan)"/>
    <rect x="34" y="170" width="252" height="5" rx="2.5" fill="${accent}"/>
    <g fill="${accent}">
      <circle cx="112" cy="128" r="4"/><circle cx="208" cy="128" r="4"/><circle cx="160" cy="174" r="4"/>
      <circle cx="134" cy="142" r="3"/><circle cx="186" cy="142" r="3"/><circle cx="160" cy="214" r="4"/>
    </g>
    <g fill="none" stroke="${accent}" stroke-width="1.5" opacity="0.7">
      <path d="M112 128 L 134 142 L 160 174 L 186 142 L 208 128 M134 142 L 186 142 M160 174 L 160 214"/>
    </g>
  </svg>`;
}

// ---- Writing ----

const videosDir = path.join(projectRoot, "src", "assets", "videos");
const imagesDir = path.join(projectRoot, "src", "assets", "images");
mkdirSync(videosDir, { recursive: true });
mkdirSync(imagesDir, { recursive: true });

async function writeWebp(file: string, frames: Buffer[], delays: number[], quality: number): Promise<void> {
  await sharp(frames, { join: { animated: true } })
    // Each frame lossy or lossless, whichever is smaller, and the smallest file the encoder finds: the
    // splash waits for both animations on a first start, over whatever network the phone has.
    .webp({ loop: 0, delay: delays, quality, effort: 6, mixed: true, minSize: true })
    .toFile(file);
  console.log(`wrote ${path.relative(projectRoot, file)}`);
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
page = await browser.newPage({ deviceScaleFactor: 1 });
try {
  const face = await animation(72, 50, (t) => faceToTattooFrame(t));
  await writeWebp(path.join(videosDir, "face_to_tattoo.webp"), face.frames, face.delays, 65);

  const sketch = await animation(90, 50, (t) => trySketchFrame(t));
  await writeWebp(path.join(videosDir, "try_on_sketch.webp"), sketch.frames, sketch.delays, 65);

  const loader = await animation(36, 50, (t) => loaderFrame(t));
  await sharp(loader.frames, { join: { animated: true } })
    .gif({ loop: 0, delay: loader.delays, colours: 32 })
    .toFile(path.join(imagesDir, "terms_loader.gif"));
  console.log("wrote src/assets/images/terms_loader.gif");

  writeFileSync(path.join(imagesDir, "face_to_tattoo_info.png"), await rasterize(faceScanPicture()));
  console.log("wrote src/assets/images/face_to_tattoo_info.png");

  if (process.argv.includes("--frames")) {
    // Stills for looking at the drawings.
    const stills = path.join(projectRoot, "tools", ".frames");
    mkdirSync(stills, { recursive: true });
    for (const [name, set] of [
      ["face", face],
      ["sketch", sketch],
      ["loader", loader],
    ] as const) {
      const picks = [0.1, 0.3, 0.45, 0.6, 0.8, 0.9].map((p) => Math.floor(p * set.frames.length));
      const tiles = picks.map((i) => set.frames[i]);
      await sharp(tiles, { join: { across: tiles.length, shim: 8, background: "#777777" } })
        .png()
        .toFile(path.join(stills, `${name}.png`));
    }
    console.log("wrote stills to tools/.frames/");
  }
} finally {
  await browser.close();
}
