// Draws the raster pictures of src/assets/images/ from SVG with Chromium: the error logos and the
// exclamation mark (PNG), the switch animation of the gallery-permission dialog and the shape-switch
// animation of the prompt page (GIF). Run with `npx tsx tools/make_images.ts`
// after changing a drawing; the files are committed.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { PNG } from "pngjs";
import { findChromium } from "../e2e/harness";
import { encodeGif } from "../server/services/drawing/gif_encoder";
import { projectRoot } from "../server/settings";

const outDir = path.join(projectRoot, "src", "assets", "images");
const accent = "#5061FF";

/**
 * Sets the viewport, loads the SVG as the whole page and captures exactly width by height pixels.
 * Both GIFs rely on this, because the encoder is told 480 by 240 while the frames carry bare
 * pixels.
 */
async function rasterize(page: Page, svg: string, width: number, height: number, transparent: boolean) {
  await page.setViewportSize({ width, height });
  // Without margin:0 the browser's default body margin would push the drawing right and down
  // inside the clip.
  await page.setContent(
    `<html><body style="margin:0;background:${transparent ? "transparent" : "#fff"}">${svg}</body></html>`,
  );
  // A transparent body is not enough by itself: omitBackground also removes the white that
  // Chromium paints behind a page.
  return page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
}

/** A crossed-out signal in a ring: the connection is gone. The dark one sits on an accent disc, so it reads on white and on black pages. */
function errorLogo(variant: "light" | "dark"): string {
  // The light ring uses eight-digit colours whose last pair is alpha: 0d is about 5 percent, 26
  // about 15 percent.
  const disc =
    variant === "light" ? 'fill="#ffffff0d" stroke="#ffffff26" stroke-width="2"' : `fill="${accent}"`;
  // The slash is drawn twice, 15 wide and then 7 wide, which leaves a rim of 4 units on both
  // sides. On the dark variant the rim has the disc's own colour, so it looks like a gap cut
  // through the white arcs.
  const [outer, inner] = variant === "light" ? ["#151515", accent] : [accent, "#151515"];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 140 140">
    <circle cx="70" cy="70" r="66" ${disc}/>
    <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round">
      <path d="M34 62a52 52 0 0 1 72 0"/>
      <path d="M46 75a34 34 0 0 1 48 0"/>
      <path d="M58 88a16 16 0 0 1 24 0"/>
    </g>
    <circle cx="70" cy="101" r="5.5" fill="#fff"/>
    <path d="M40 36l60 72" stroke="${outer}" stroke-width="15" stroke-linecap="round"/>
    <path d="M40 36l60 72" stroke="${inner}" stroke-width="7" stroke-linecap="round"/>
  </svg>`;
}

/**
 * Nothing is painted behind the disc, so the corners stay transparent. The 72-unit drawing is
 * shown at 144 pixels, the size the caller has to pass to rasterize.
 */
function exclamationMarkDark(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 72 72">
    <circle cx="36" cy="36" r="34" fill="#151515"/>
    <path d="M36 17v25" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
    <circle cx="36" cy="53" r="4.5" fill="#fff"/>
  </svg>`;
}

/** A tattoo motif in a frame of `width` by `height` (of a 240 by 120 picture), centred. */
function formatFrame(width: number, height: number, label: string): string {
  // Top left corner that keeps the frame centred on (120, 60): a 200 by 80 frame starts at (20,
  // 20).
  const x = 120 - width / 2;
  const y = 60 - height / 2;
  // The ring follows the shorter side so that it fits a narrow frame: 96 by 96 gives 26.88, 200 by
  // 80 gives 22.4.
  const r = Math.min(width, height) * 0.28;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="240" viewBox="0 0 240 120">
    <rect width="240" height="120" fill="#fff"/>
    <rect x="${x}" y="${y}" width="${width}" height="${height}" rx="10" fill="#F2F2F5"
      stroke="${accent}" stroke-width="2.5" stroke-dasharray="6 4"/>
    <g fill="none" stroke="#151515" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="120" cy="60" r="${r}"/>
      <path d="M${120 - r * 0.55} ${60 + r * 0.2}q${r * 0.55} ${-r * 0.9} ${r * 1.1} 0"/>
      <path d="M${120 - width / 2 + 12} 60h${width / 2 - 12 - r - 4}M${120 + r + 4} 60h${width / 2 - 12 - r - 4}"/>
      <path d="M120 ${60 - height / 2 + 10}v${height / 2 - 10 - r - 4}M120 ${60 + r + 4}v${height / 2 - 10 - r - 4}"/>
    </g>
    <text x="${x + width - 6}" y="${y + height - 7}" text-anchor="end" font-family="sans-serif"
      font-size="9" font-weight="700" fill="${accent}">${label}</text>
  </svg>`;
}

/** t: 0 (off) to 1 (on); ripple: 0..1 of the tap's ring, or none. */
function switchFrame(t: number, ripple: number | null): string {
  // Blends two colours channel by channel with the enclosing t, rounded to whole numbers. Halfway
  // between grey and accent this gives rgb(147,156,238).
  const mix = (a: number[], b: number[]) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
  const [r, g, b] = mix([0xd6, 0xd6, 0xdc], [0x50, 0x61, 0xff]);
  // 356 and 404 are the centres of the track's round ends (332 + 24 and 428 - 24), so the knob of
  // radius 19 keeps a rim of 5.
  const knobX = 356 + (404 - 356) * t;
  // Compared with null because 0 is a real value, the ring's first frame. There its radius of 18
  // is still hidden under the knob, which is drawn later; at 0.5 it is 31 at half opacity.
  const rippleRing =
    ripple == null
      ? ""
      : `<circle cx="${knobX}" cy="120" r="${18 + 26 * ripple}" fill="#15151522" opacity="${1 - ripple}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="240" viewBox="0 0 480 240">
    <rect width="480" height="240" fill="#fff"/>
    <rect x="24" y="64" width="432" height="112" rx="28" fill="#F2F2F5"/>
    <rect x="52" y="92" width="56" height="56" rx="16" fill="${accent}"/>
    <g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
      <rect x="64" y="104" width="32" height="32" rx="7"/><path d="M96 126l-9-9-19 19"/>
    </g>
    <circle cx="75" cy="113" r="3.5" fill="#fff"/>
    <rect x="128" y="100" width="140" height="16" rx="8" fill="#151515"/>
    <rect x="128" y="126" width="92" height="12" rx="6" fill="#A9A9B2"/>
    <rect x="332" y="96" width="96" height="48" rx="24" fill="rgb(${r},${g},${b})"/>
    ${rippleRing}
    <circle cx="${knobX}" cy="120" r="19" fill="#fff"/>
  </svg>`;
}

/**
 * Quadratic ease in and out: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  // A scale factor of 1 makes one CSS pixel one image pixel; at 2 the decoded frames would no
  // longer match the size given to encodeGif.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  writeFileSync(
    path.join(outDir, "error_logo_light.png"),
    await rasterize(page, errorLogo("light"), 280, 280, true),
  );
  console.log("wrote src/assets/images/error_logo_light.png");

  // One pass is a pause, the tap, the slide and a long hold: 60 + 30 + 32 + 140 = 262 delay units.
  const timeline: { t: number; ripple: number | null; delayCs: number }[] = [
    { t: 0, ripple: null, delayCs: 60 },
  ];
  // The ring stops at 5/6, since at 1 its opacity would be 0 and the frame would look like the
  // resting one.
  for (let i = 0; i < 6; i++) timeline.push({ t: 0, ripple: i / 6, delayCs: 5 });
  // Starts at 1 because the off position is already on screen, and includes 8 so that the slide
  // arrives exactly at the held end position.
  for (let i = 1; i <= 8; i++) timeline.push({ t: ease(i / 8), ripple: null, delayCs: 4 });
  timeline.push({ t: 1, ripple: null, delayCs: 140 });
  const frames = [];
  for (const { t, ripple, delayCs } of timeline) {
    // Frames are made one after another because they share one page. The PNG is decoded again
    // because the encoder takes raw RGBA pixels.
    const png = PNG.sync.read(await rasterize(page, switchFrame(t, ripple), 480, 240, false));
    frames.push({ rgba: png.data, delayCs });
  }
  writeFileSync(path.join(outDir, "animated_switch.gif"), encodeGif(480, 240, frames));
  console.log("wrote src/assets/images/animated_switch.gif");

  writeFileSync(
    path.join(outDir, "error_logo_dark.png"),
    await rasterize(page, errorLogo("dark"), 280, 280, true),
  );
  console.log("wrote src/assets/images/error_logo_dark.png");
  writeFileSync(
    path.join(outDir, "exclamation_mark_dark.png"),
    await rasterize(page, exclamationMarkDark(), 144, 144, true),
  );
  console.log("wrote src/assets/images/exclamation_mark_dark.png");

  // Square, stretched tall, back, stretched wide, back: the two switches the dialog offers.
  const square = { width: 96, height: 96, label: "1:1" };
  // The square stands between the two other shapes, so each change starts or ends at it.
  const formats = [
    square,
    { width: 72, height: 112, label: "LONG" },
    square,
    { width: 200, height: 80, label: "WIDE" },
  ];
  const formatFrames = [];
  for (let i = 0; i < formats.length; i++) {
    const from = formats[i];
    // The remainder sends the last format back to the first, so the GIF repeats without a jump.
    const to = formats[(i + 1) % formats.length];
    const png = PNG.sync.read(
      await rasterize(page, formatFrame(from.width, from.height, from.label), 480, 240, false),
    );
    formatFrames.push({ rgba: png.data, delayCs: 90 });
    // Steps 0 and 8 are left out, as they equal the held frames on both sides. That makes 8 frames
    // per format, 32 in all.
    for (let step = 1; step < 8; step++) {
      const t = ease(step / 8);
      // Halfway from the square to the tall shape this is 84 by 104. The label is empty while the
      // shape is between two formats.
      const frame = formatFrame(
        from.width + (to.width - from.width) * t,
        from.height + (to.height - from.height) * t,
        "",
      );
      formatFrames.push({
        rgba: PNG.sync.read(await rasterize(page, frame, 480, 240, false)).data,
        delayCs: 4,
      });
    }
  }
  writeFileSync(path.join(outDir, "tattoo_format.gif"), encodeGif(480, 240, formatFrames));
  console.log("wrote src/assets/images/tattoo_format.gif");
} finally {
  // Runs after a failed drawing too, so that no browser process is left behind.
  await browser.close();
}
