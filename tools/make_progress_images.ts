// Draws the pictures of the generation progress pages into src/assets/images/: the tip pictures (PNG,
// transparent, for a dark page) and the white loader animation (animated WebP). Run with
// `npx tsx tools/make_progress_images.ts` after changing a drawing; the files are committed.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { encodeGif, type GifFrame } from "../server/services/drawing/gif_encoder";
import { projectRoot } from "../server/settings";

/**
 * Nothing here creates this folder, so it has to exist before the first write. Both the tip
 * pictures and the loader go into it.
 */
const outDir = path.join(projectRoot, "src", "assets", "images");
const accent = "#5061FF";
const white = "#FFFFFF";
/**
 * The two weaker tones are translucent white, so what lies behind shows through, and where two
 * such shapes overlap the result is brighter than either alone.
 */
const dim = "rgba(255,255,255,0.28)";
const faint = "rgba(255,255,255,0.12)";

/**
 * Turns an SVG string into a bitmap whose sides are the SVG's own width and height times `zoom`.
 * The caller picks the output: the tips take `asPng()`, the loader reads the raw `pixels`. System
 * fonts stay unloaded because the drawings contain no text, so text added to one would need a font
 * supplied here.
 */
function render(svg: string, zoom: number) {
  return new Resvg(svg, {
    fitTo: { mode: "zoom", value: zoom },
    background: "rgba(0,0,0,0)",
    font: { loadSystemFonts: false },
  }).render();
}

// ---- tip pictures: 176 by 66 units, shown 66 px high ----

const tipWidth = 176;
const tipHeight = 66;

/**
 * Wraps shapes in the shared tip canvas. The viewBox equals the width and height, so one unit in
 * `body` is one pixel before zooming, and whatever reaches past 176 by 66 is cut off.
 */
function tip(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${tipWidth}" height="${tipHeight}" viewBox="0 0 ${tipWidth} ${tipHeight}">${body}</svg>`;
}

/**
 * `x` and `y` are the top left corner, and a radius of half the height makes both ends
 * semicircles. At the default height a width of 12 gives a plain circle, as for the last word of
 * the short prompt. A pill at y 27 has its middle at 33, the middle line of `promptField`.
 */
const pill = (x: number, y: number, w: number, fill: string, h = 12) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;

/**
 * The tick is centred on the disc by its offsets: it starts at (cx - 4, cy), dips to (cx - 1.2, cy
 * + 2.8) and ends at (cx + 4, cy - 2.8), so it reaches equally far to both sides and up and down.
 */
const check = (cx: number, cy: number) =>
  `<circle cx="${cx}" cy="${cy}" r="9" fill="${accent}"/>
   <path d="M${cx - 4} ${cy}l2.8 2.8 5.2-5.6" fill="none" stroke="${white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Four quadratic curves join the top, right, bottom and left tips. Their control points sit only
 * 0.18 r from the centre on each axis, which pulls the sides inward: with r = 5 a side passes 1.7
 * units from the centre on both axes. A factor of 0.5 would give a straight-edged diamond.
 */
const sparkle = (cx: number, cy: number, r: number, fill: string) =>
  `<path d="M${cx} ${cy - r}Q${cx + r * 0.18} ${cy - r * 0.18} ${cx + r} ${cy}Q${cx + r * 0.18} ${cy + r * 0.18} ${cx} ${cy + r}Q${cx - r * 0.18} ${cy + r * 0.18} ${cx - r} ${cy}Q${cx - r * 0.18} ${cy - r * 0.18} ${cx} ${cy - r}Z" fill="${fill}"/>`;

/** A head and shoulders inside a photo card. */
const portrait = (x: number, y: number, w: number, h: number, frame: string, figure: string) => {
  const cx = x + w / 2;
  // The clip id is x and y written together, such as p765 for (76, 5), and must be unique within
  // one picture, or a figure could be clipped to another card. The clip is needed because the
  // shoulders' ellipse is centred just below the card: at y = 5 and h = 56 its centre is at 62.12,
  // while the card ends at 61.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="7" fill="${frame}"/>
    <clipPath id="p${x}${y}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="7"/></clipPath>
    <g clip-path="url(#p${x}${y})" fill="${figure}">
      <circle cx="${cx}" cy="${y + h * 0.4}" r="${w * 0.19}"/>
      <ellipse cx="${cx}" cy="${y + h * 1.02}" rx="${w * 0.38}" ry="${h * 0.32}"/>
    </g>`;
};

/**
 * SVG paints in document order, so this goes first in a tip and the words and buttons after it.
 */
const promptField = `<rect x="6" y="17" width="164" height="32" rx="16" fill="${faint}" stroke="${dim}" stroke-width="1.5"/>`;

/**
 * Keys are the output file names. The table is evaluated as soon as it is reached, so the
 * constants and arrow helpers it uses must be defined above it.
 */
const tips: Record<string, string> = {
  // One word in the field, room for more.
  "disclaimer_single_word.png": tip(`${promptField}
    ${pill(18, 27, 34, accent)}
    <rect x="56" y="25" width="2" height="16" rx="1" fill="${white}"/>
    <g fill="none" stroke="${dim}" stroke-width="1.5" stroke-dasharray="3 3">
      <rect x="64" y="27" width="30" height="12" rx="6"/><rect x="99" y="27" width="24" height="12" rx="6"/>
    </g>
    <circle cx="150" cy="33" r="10" fill="${white}"/>
    <path d="M150 28v10M145 33h10" stroke="#151515" stroke-width="2.2" stroke-linecap="round"/>`),
  // A generated design with a few stray marks, and the artist's needle refining it.
  "disclaimer_1.png": tip(`<rect x="44" y="5" width="56" height="56" rx="12" fill="${faint}"/>
    <g fill="none" stroke="${white}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M72 50c-10-6-16-13-16-21a8 8 0 0 1 16-2 8 8 0 0 1 16 2c0 8-6 15-16 21z"/>
    </g>
    ${sparkle(56, 15, 4, accent)}${sparkle(90, 47, 3, accent)}
    <circle cx="60" cy="49" r="1.8" fill="${accent}"/>
    <g transform="rotate(-38 128 34)">
      <rect x="112" y="29" width="30" height="10" rx="3" fill="${white}"/>
      <rect x="142" y="31" width="8" height="6" rx="1.5" fill="${dim}"/>
      <path d="M112 34l-9 0" stroke="${accent}" stroke-width="2.2" stroke-linecap="round"/>
    </g>
    ${sparkle(104, 22, 5, white)}`),
  // Style cards fanned out, one picked.
  "disclaimer_2.png": tip(`<g transform="rotate(-12 62 38)">
      <rect x="40" y="12" width="40" height="46" rx="8" fill="${faint}" stroke="${dim}" stroke-width="1.5"/>
      <g stroke="${dim}" stroke-width="2" stroke-linecap="round"><path d="M48 24h24M48 32h24M48 40h16"/></g>
    </g>
    <g transform="rotate(12 114 38)">
      <rect x="96" y="12" width="40" height="46" rx="8" fill="${faint}" stroke="${dim}" stroke-width="1.5"/>
      <g fill="${dim}"><circle cx="106" cy="24" r="3"/><circle cx="116" cy="24" r="3"/><circle cx="126" cy="24" r="3"/>
      <circle cx="106" cy="34" r="3"/><circle cx="116" cy="34" r="3"/><circle cx="126" cy="34" r="3"/></g>
    </g>
    <rect x="67" y="6" width="42" height="50" rx="9" fill="#151515" stroke="${accent}" stroke-width="3"/>
    <path d="M76 44c6-14 18-14 24-22" fill="none" stroke="${white}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="79" cy="20" r="5" fill="${white}"/>
    ${check(108, 54)}`),
  // A short prompt: six words and done.
  "disclaimer_3.png": tip(`${promptField}
    ${pill(16, 27, 18, white)}${pill(38, 27, 24, white)}${pill(66, 27, 14, white)}
    ${pill(84, 27, 22, white)}${pill(110, 27, 16, white)}${pill(130, 27, 12, white)}
    ${check(160, 33)}`),
  // One word swapped for another.
  "disclaimer_4.png":
    tip(`<rect x="6" y="6" width="112" height="22" rx="11" fill="${faint}" stroke="${dim}" stroke-width="1.5"/>
    ${pill(14, 11, 26, dim)}${pill(44, 11, 34, dim)}${pill(82, 11, 26, dim)}
    <rect x="6" y="38" width="112" height="22" rx="11" fill="${faint}" stroke="${dim}" stroke-width="1.5"/>
    ${pill(14, 43, 26, dim)}${pill(44, 43, 34, accent)}${pill(82, 43, 26, dim)}
    <g fill="none" stroke="${white}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
      <path d="M134 22a16 16 0 0 1 26 8"/><path d="M161 22l-1 8-8-1"/>
      <path d="M160 44a16 16 0 0 1-26-8"/><path d="M133 44l1-8 8 1"/>
    </g>`),
  // A single object alone in the frame.
  "disclaimer_5.png":
    tip(`<rect x="56" y="5" width="64" height="56" rx="12" fill="${faint}" stroke="${dim}" stroke-width="1.5"/>
    <path d="M88 14l5.3 10.8 11.9 1.7-8.6 8.4 2 11.8L88 41.1l-10.6 5.6 2-11.8-8.6-8.4 11.9-1.7z" fill="${white}"/>
    ${check(118, 52)}
    <g stroke="${dim}" stroke-width="2" stroke-linecap="round">
      <path d="M24 26l8 8M32 26l-8 8"/><path d="M146 26l8 8M154 26l-8 8"/>
    </g>
    <circle cx="28" cy="48" r="4" fill="none" stroke="${dim}" stroke-width="1.6"/>
    <rect x="144" y="44" width="9" height="9" rx="2" fill="none" stroke="${dim}" stroke-width="1.6"/>`),
  // Another photo.
  "face_to_tattoo_disclaimer_1.png":
    tip(`<g transform="rotate(-10 62 34)">${portrait(40, 8, 42, 52, faint, dim)}</g>
    ${portrait(76, 5, 44, 56, "#26272B", white)}
    <rect x="76" y="5" width="44" height="56" rx="7" fill="none" stroke="${accent}" stroke-width="2.5"/>
    <g fill="none" stroke="${white}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
      <path d="M136 24a14 14 0 0 1 22 6"/><path d="M159 22l-1 8-8-1"/>
      <path d="M158 42a14 14 0 0 1-22-6"/><path d="M135 44l1-8 8 1"/>
    </g>`),
  // The same face in other styles.
  "face_to_tattoo_disclaimer_2.png": tip(`${portrait(32, 5, 44, 56, "#26272B", white)}
    <path d="M86 33h16" stroke="${white}" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M97 28l5 5-5 5" fill="none" stroke="${white}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="112" y="6" width="24" height="24" rx="6" fill="${faint}" stroke="${dim}" stroke-width="1.5"/>
    <rect x="140" y="6" width="24" height="24" rx="6" fill="${faint}" stroke="${accent}" stroke-width="2.5"/>
    <rect x="112" y="36" width="24" height="24" rx="6" fill="${faint}" stroke="${dim}" stroke-width="1.5"/>
    <rect x="140" y="36" width="24" height="24" rx="6" fill="${faint}" stroke="${dim}" stroke-width="1.5"/>
    <path d="M118 24c4-8 8-8 12-12" fill="none" stroke="${white}" stroke-width="2" stroke-linecap="round"/>
    <circle cx="152" cy="18" r="6" fill="none" stroke="${white}" stroke-width="2"/>
    <g fill="${white}"><circle cx="119" cy="48" r="2.2"/><circle cx="124" cy="48" r="2.2"/><circle cx="129" cy="48" r="2.2"/></g>
    <path d="M146 54l6-12 6 12z" fill="none" stroke="${white}" stroke-width="2" stroke-linejoin="round"/>`),
  // A face in the viewfinder, well lit.
  "face_to_tattoo_disclaimer_3.png":
    tip(`<g fill="none" stroke="${accent}" stroke-width="3" stroke-linecap="round">
      <path d="M58 16v-8h10M118 16v-8h-10M58 50v8h10M118 50v8h-10"/>
    </g>
    <circle cx="88" cy="30" r="12" fill="${white}"/>
    <path d="M68 60c2-12 10-16 20-16s18 4 20 16z" fill="${white}"/>
    <circle cx="140" cy="20" r="6" fill="${white}"/>
    <g stroke="${white}" stroke-width="2" stroke-linecap="round">
      <path d="M140 8v3M140 29v3M128 20h3M149 20h3M131.5 11.5l2.1 2.1M146.4 26.4l2.1 2.1M131.5 28.5l2.1-2.1M146.4 13.6l2.1-2.1"/>
    </g>`),
};

for (const [name, svg] of Object.entries(tips)) {
  // Zoom 3 makes each file 528 by 198 pixels, three times the shown height, which keeps edges
  // sharp on dense screens. An existing file of the same name is overwritten.
  writeFileSync(path.join(outDir, name), render(svg, 3).asPng());
  console.log(`wrote src/assets/images/${name}`);
}

// ---- loader: a white disc for the percentage, an accent arc running round it ----

const loaderSize = 150;
const loaderZoom = 2;
/**
 * At 4 hundredths of a second each, 36 frames make one turn of 1.44 s, and the arc's start moves
 * 10 degrees per frame. Changing the count alone changes the speed too.
 */
const loaderFrames = 36;

/**
 * Draws one moment of the loop, for steps 0 to 35. Rotation, arc length and pulse all complete
 * whole cycles in one turn, so step 36 would equal step 0 and the last frame runs into the first
 * without a jump.
 */
function loaderFrame(step: number): string {
  const turn = step / loaderFrames;
  const c = loaderSize / 2;
  // The ring's radius leaves room for what sits on it: the head dot reaches 62 + 5 = 67 units from
  // the centre, inside the 75 available.
  const r = 62;
  // Angles are in degrees, clockwise from the top. Subtracting 90 is needed because angle 0 points
  // right in SVG, so a start of 0 gives the point (75, 13).
  const arc = (startDeg: number, sweepDeg: number) => {
    const a0 = ((startDeg - 90) * Math.PI) / 180;
    const a1 = ((startDeg + sweepDeg - 90) * Math.PI) / 180;
    const p = (a: number) => `${(c + r * Math.cos(a)).toFixed(2)} ${(c + r * Math.sin(a)).toFixed(2)}`;
    // The large-arc flag must be 1 beyond 180 degrees, or the shorter way round would be drawn.
    // The sweep below stays between 20 and 120, so it is 0 here. The 1 after it means clockwise.
    return `M${p(a0)}A${r} ${r} 0 ${sweepDeg > 180 ? 1 : 0} 1 ${p(a1)}`;
  };
  // The arc grows and shrinks while it turns, so the motion never looks mechanical.
  const sweep = 70 + 50 * Math.sin(turn * 2 * Math.PI);
  // The start turns evenly while the sweep swings by 50 degrees: at step 9 the arc runs from 90 to
  // 210, at step 27 from 270 to 290. The head still moves forward throughout, since a swing stays
  // slower than the turn up to about 57 degrees.
  const start = turn * 360;
  // This must match the end angle computed in `arc`, or the white dot would leave the tip of the
  // arc.
  const headAngle = ((start + sweep - 90) * Math.PI) / 180;
  // Two pulses per turn, taking the disc's radius from about 42.7 to 45.3 units, well clear of the
  // ring.
  const pulse = 1 + 0.03 * Math.sin(turn * 4 * Math.PI);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${loaderSize}" height="${loaderSize}" viewBox="0 0 ${loaderSize} ${loaderSize}">
    <circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#3A3B40" stroke-width="4"/>
    <path d="${arc(start, sweep)}" fill="none" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>
    <circle cx="${(c + r * Math.cos(headAngle)).toFixed(2)}" cy="${(c + r * Math.sin(headAngle)).toFixed(2)}" r="5" fill="${white}"/>
    <circle cx="${c}" cy="${c}" r="${(44 * pulse).toFixed(2)}" fill="${white}"/>
  </svg>`;
}

const frames: GifFrame[] = [];
for (let i = 0; i < loaderFrames; i++) {
  const image = render(loaderFrame(i), loaderZoom);
  // The encoder gets its own copy of the raw RGBA bytes, 300 by 300 by 4 for each frame, and all
  // frames are held in memory until it runs.
  frames.push({ rgba: new Uint8Array(image.pixels), delayCs: 4 });
}
/**
 * The encoder is told the size separately from the pixels, so this has to equal the side that
 * `render` produced: 150 times 2 is 300.
 */
const side = loaderSize * loaderZoom;
// Drawn as a GIF (one-bit transparency, 40 ms frames) and kept as a lossless WebP of exactly those frames:
// the same pictures at less than half the bytes, the first visit's largest picture.
const gif = encodeGif(side, side, frames, { transparentBelowAlpha: 96 });
// Without `animated`, sharp would read only the first frame of the GIF. A loop count of 0 repeats
// without end.
await sharp(gif, { animated: true })
  .webp({ lossless: true, loop: 0, effort: 6 })
  .toFile(path.join(outDir, "loader_white.webp"));
console.log("wrote src/assets/images/loader_white.webp");
