// Draws the camera page's banner picture and the processing page's loader:
//   src/assets/images/camera.png  a camera outline with the accent lens, for "Allow camera access"
//   src/assets/images/loader.gif  a white arc turning once a second, on transparent ground
// Run with `npx tsx tools/make_try_on_images.ts` after changing a drawing; the files are committed.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { encodeGif } from "../server/services/drawing/gif_encoder";
import { projectRoot } from "../server/settings";

const imagesDir = path.join(projectRoot, "src", "assets", "images");
const accent = "#5061FF";

const render = (svg: string) => new Resvg(svg, { font: { loadSystemFonts: false } }).render();

function camera(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 140 140">
    <rect x="18" y="42" width="104" height="72" rx="16" fill="none" stroke="#FFFFFF" stroke-width="6"/>
    <path d="M50 42 l8 -14 h24 l8 14" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="70" cy="78" r="22" fill="none" stroke="${accent}" stroke-width="6"/>
    <circle cx="70" cy="78" r="8" fill="${accent}"/>
    <circle cx="104" cy="58" r="4" fill="#FFFFFF"/>
  </svg>`;
}

function loaderFrame(t: number): string {
  const angle = 360 * t;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
    <circle cx="60" cy="60" r="40" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="8"/>
    <path d="M60 20 A40 40 0 0 1 100 60" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"
      transform="rotate(${angle} 60 60)"/>
  </svg>`;
}

writeFileSync(path.join(imagesDir, "camera.png"), render(camera()).asPng());
const frameCount = 20;
const frames = Array.from({ length: frameCount }, (_, i) => ({
  rgba: new Uint8Array(render(loaderFrame(i / frameCount)).pixels),
  delayCs: 5,
}));
writeFileSync(
  path.join(imagesDir, "loader.gif"),
  encodeGif(120, 120, frames, { transparentBelowAlpha: 128 }),
);
console.log("wrote src/assets/images/camera.png and src/assets/images/loader.gif");
