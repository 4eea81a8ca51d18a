// Draws the onboarding's pictures and videos: the picture pages of every flow
// (src/assets/images/onboardingv{3,4,5}_image_*.jpg), the survey cards' pictures (survey_{1..6}.png),
// the loader of the white terms page (loader_black.gif) and the three videos of the video variant
// (src/assets/videos/onboardingv2_{1,2,3}.mp4, VP9, which Chromium plays from an MP4 file). Run with
// `npx tsx tools/make_onboarding_media.ts` (needs ffmpeg for the videos); the files are committed.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import sharp from "sharp";
import { findChromium } from "../e2e/harness";
import { projectRoot } from "../server/settings";

const accent = "#5061FF";
const imagesDir = path.join(projectRoot, "src", "assets", "images");
const videosDir = path.join(projectRoot, "src", "assets", "videos");
// Neither sharp nor ffmpeg creates a missing folder; with recursive, an existing one is no error.
mkdirSync(imagesDir, { recursive: true });
mkdirSync(videosDir, { recursive: true });

/**
 * Shared by all calls of rasterize, and assigned once the browser is up. Drawing before that
 * assignment would fail.
 */
let page: Page;

/**
 * Takes the picture's size from the SVG itself, so a drawing sets its output size in one place.
 * Calls share one page and must be awaited in turn, or one would replace another's content.
 */
async function rasterize(svg: string, transparent = false): Promise<Buffer> {
  // Finds the first whole-number width directly followed by a height. The root tag has to keep
  // that order and form, otherwise the size of an inner rect could be taken instead.
  const size = /width="(\d+)" height="(\d+)"/.exec(svg);
  if (!size) throw new Error("an SVG without its size");
  const [width, height] = [Number(size[1]), Number(size[2])];
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
}

/**
 * Lets the animation formulas run past their time window: before it they give 0, after it 1.
 */
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/**
 * Cubic ease in and out, with a slower start and end than a quadratic one: 0.25 gives 0.0625, 0.75
 * gives 0.9375.
 */
const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

// ---- Line-art motifs in a 100 x 100 box ----

const motifs: Record<string, string> = {
  rose: `<path d="M50 30c-10 0-16 8-16 16s8 14 16 14 16-6 16-14-6-16-16-16z"/><path d="M50 38c-5 0-8 4-8 8s4 6 8 6"/><path d="M50 60v30M50 74c-8-2-14-8-16-14M50 80c8-2 12-8 14-12"/>`,
  moon: `<path d="M62 22a28 28 0 1 0 0 56 22 22 0 1 1 0-56z"/><path d="M74 30l3 7 7 3-7 3-3 7-3-7-7-3 7-3z"/>`,
  snake: `<path d="M30 84c20 0 34-10 34-22s-26-10-26-24 12-18 24-18"/><circle cx="64" cy="20" r="4"/>`,
  wave: `<path d="M12 62c10-16 22-16 30 0s20 16 30 0 18-16 22-8"/><path d="M20 76c10-10 20-10 28 0s18 10 26 0"/>`,
  dagger: `<path d="M50 12v56"/><path d="M42 68h16M50 68v16"/><path d="M44 20l6-8 6 8-6 44z"/>`,
  eye: `<path d="M16 50c18-22 50-22 68 0-18 22-50 22-68 0z"/><circle cx="50" cy="50" r="10"/><path d="M50 18v-8M30 24l-4-6M70 24l4-6"/>`,
  lotus: `<path d="M50 30c-8 12-8 26 0 36 8-10 8-24 0-36z"/><path d="M50 66c-14 0-26-8-30-20 12 0 24 6 30 20zM50 66c14 0 26-8 30-20-12 0-24 6-30 20z"/>`,
  swallow: `<path d="M20 40c14 0 24 6 30 16 6-10 16-16 30-16-8 6-12 14-14 22l-16 10-16-10c-2-8-6-16-14-22z"/>`,
  face: `<circle cx="50" cy="42" r="18"/><path d="M32 86c2-14 8-22 18-22s16 8 18 22"/><path d="M44 40h2M54 40h2M46 50c2 2 6 2 8 0"/>`,
};

/**
 * Places a motif with its top left corner at (x, y), scaled from the 100-unit box to size. The
 * name must be a key of motifs, since a missing entry throws at replaceAll. The drawn share runs
 * from 0 to 1.
 */
function motif(
  name: string,
  x: number,
  y: number,
  size: number,
  stroke: string,
  width: number,
  drawn = 1,
): string {
  // The stroke width is divided by the scale because the transform multiplies it again: at size
  // 180 a width of 5 is written as 2.78 and appears as 5.
  const scale = size / 100;
  // Each path is declared to have length 1, so a dash of length drawn shows that share of it; the
  // gap of 2 is longer than the path, so no second dash begins. The replacement touches paths
  // alone, so circles such as the snake's head are complete from the start.
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${stroke}" stroke-width="${width / scale}"
    stroke-linecap="round" stroke-linejoin="round" pathLength="1">
    ${motifs[name].replaceAll("<path ", `<path pathLength="1" stroke-dasharray="${drawn} 2" `)}
  </g>`;
}

// ---- The picture pages: a forearm or shoulder with a design on it, in the flow's palette ----

interface Scene {
  file: string;
  /**
   * Gradient colours from the top left corner towards the bottom.
   */
  sky: [string, string];
  skin: string;
  /**
   * Motif name, left, top and size, in the picture's 540 by 1170 pixels.
   */
  motifs: [string, number, number, number][];
  /** A phone screen with the app's prompt field in front of the body. */
  prompt?: string;
  /** Rows of style tiles. */
  tiles?: boolean;
}

/**
 * Layers are stacked in the order of the final template: sky, body, designs, then prompt or tiles
 * in front.
 */
function pictureScene(scene: Scene): string {
  const w = 540;
  const h = 1170;
  // The outline starts at -40 and ends at 600, outside the 540 wide picture, so its ends are cut
  // off out of sight. The second path repeats the first curve alone to shade that edge.
  const body = `<path d="M-40 ${h} C 60 820, 120 560, 260 420 S 520 260, 600 300 L 600 ${h} Z" fill="${scene.skin}"/>
    <path d="M-40 ${h} C 60 820, 120 560, 260 420" fill="none" stroke="#00000022" stroke-width="24"/>`;
  // The ink has alpha cc, 80 percent, so the skin tone shows through the lines.
  const designs = scene.motifs.map(([name, x, y, size]) => motif(name, x, y, size, "#1a1a1acc", 5)).join("");
  const prompt = scene.prompt
    ? `<g transform="translate(60 150)"><rect width="420" height="120" rx="24" fill="#151515ee"/>
        <text x="28" y="56" font-family="sans-serif" font-size="22" fill="#ffffff99">Describe your tattoo</text>
        <text x="28" y="92" font-family="sans-serif" font-size="28" font-weight="600" fill="#fff">${scene.prompt}</text>
        <rect x="332" y="30" width="64" height="64" rx="18" fill="${accent}"/>
        <path d="M352 62h24M366 50l12 12-12 12" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/></g>`
    : "";
  // Four tiles of 104 at steps of 118 leave gaps of 14 and end at x = 498. They overlap the place
  // of the prompt panel, so a scene sets one of the two or neither.
  const tiles = scene.tiles
    ? `<g transform="translate(40 130)">${[0, 1, 2, 3]
        .map(
          (i) =>
            `<g transform="translate(${i * 118} 0)"><rect width="104" height="130" rx="18" fill="${i === 1 ? accent : "#151515dd"}"/>
             ${motif(["rose", "swallow", "eye", "wave"][i], 12, 14, 80, "#fff", 3)}</g>`,
        )
        .join("")}</g>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="430" cy="240" r="150" fill="#ffffff10"/>
    ${body}${designs}${prompt}${tiles}
  </svg>`;
}

const scenes: Scene[] = [
  // The default flow
  {
    file: "onboardingv3_image_1.jpg",
    sky: ["#2a2a2a", "#0d0d0d"],
    skin: "#c99a7e",
    motifs: [["rose", 250, 560, 180]],
    prompt: "Rose and Dagger",
  },
  {
    file: "onboardingv3_image_2.jpg",
    sky: ["#26263a", "#0b0b14"],
    skin: "#b98566",
    motifs: [["swallow", 230, 540, 200]],
    tiles: true,
  },
  {
    file: "onboardingv3_image_3.jpg",
    sky: ["#1f2a2a", "#080d0d"],
    skin: "#d2a98c",
    motifs: [
      ["snake", 210, 500, 220],
      ["moon", 360, 760, 120],
    ],
  },
  {
    file: "onboardingv3_image_4.jpg",
    sky: ["#2e2430", "#0c080d"],
    skin: "#a87458",
    motifs: [["face", 230, 520, 210]],
  },
  // The flow with the top prompts
  {
    file: "onboardingv4_image_1.jpg",
    sky: ["#33251c", "#0e0906"],
    skin: "#c69272",
    motifs: [["moon", 250, 560, 190]],
    prompt: "Cat with Moon Phases",
  },
  {
    file: "onboardingv4_image_2.jpg",
    sky: ["#1c2633", "#060a0e"],
    skin: "#b07a5c",
    motifs: [["lotus", 240, 540, 200]],
    tiles: true,
  },
  {
    file: "onboardingv4_image_3.jpg",
    sky: ["#24331c", "#090e06"],
    skin: "#d8b094",
    motifs: [
      ["eye", 220, 520, 210],
      ["wave", 330, 780, 140],
    ],
  },
  // The bolder flow
  {
    file: "onboardingv5_image_1.jpg",
    sky: ["#3a1c2a", "#12060c"],
    skin: "#c48c6c",
    motifs: [["dagger", 260, 520, 200]],
    prompt: "Snake in Lotus Flower",
  },
  {
    file: "onboardingv5_image_2.jpg",
    sky: ["#1c1c3a", "#06060f"],
    skin: "#9e6a4e",
    motifs: [["snake", 220, 520, 220]],
    tiles: true,
  },
];

// ---- Survey cards' pictures ----

const surveyMotifs = ["rose", "dagger", "eye", "lotus", "face", "moon"];

/**
 * The index counts from 0 while the file names count from 1, so index 0 becomes survey_1.png. No
 * background is painted, which leaves the area around the disc transparent.
 */
function surveyPicture(index: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="130" height="130" viewBox="0 0 130 130">
    <circle cx="82" cy="82" r="48" fill="${accent}22"/>
    ${motif(surveyMotifs[index], 22, 22, 100, "#151515", 5)}
  </svg>`;
}

// ---- The white terms page's loader ----

function loaderFrame(t: number): string {
  // The stroke is drawn during the first 55 percent of the loop, stands complete until 62 percent,
  // and is then erased until the end.
  const drawn = ease(clamp01(t / 0.55));
  const erased = ease(clamp01((t - 0.62) / 0.38));
  const mark = "M20 44c6 0 9-4 12-12s6-12 12-12";
  // The dot grows during the last fifth of the drawing: at drawn = 0.9 it has half its radius,
  // 1.6.
  const needle = clamp01((drawn - 0.8) / 0.2);
  // The negative offset moves the dash forward, so the stroke vanishes from the end where it
  // began. With drawn = 1 and erased = 0.25, the visible part runs from 0.25 to 1.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="264" height="264" viewBox="10 10 44 44">
    <rect x="10" y="10" width="44" height="44" fill="#FFFFFF"/>
    <path d="${mark}" fill="none" stroke="#151515" stroke-width="4" stroke-linecap="round" pathLength="1"
      stroke-dasharray="${drawn - erased} 2" stroke-dashoffset="${-erased}"/>
    <circle cx="44" cy="20" r="${3.2 * needle * (1 - erased)}" fill="${accent}"/>
  </svg>`;
}

// ---- Videos: a design drawing itself on the skin, ending on black frames ----

const videoMotifs = [["rose"], ["swallow", "wave"], ["snake", "moon"]];
/**
 * Used for the frame count and for ffmpeg's input rate, so a change keeps the video's length: 15
 * times 3 is 45 frames.
 */
const videoFps = 15;
const videoSeconds = 3;

/**
 * Draws the moment t of a video, as a share of its 3 seconds. The black cover starts at t = 0.867,
 * and at 0.9 its opacity is 0.25.
 */
function videoFrame(index: number, t: number): string {
  const w = 360;
  const h = 480;
  // The last 0.4 s fade to black: the page stops before them.
  const dark = clamp01((t - (videoSeconds - 0.4) / videoSeconds) / (0.4 / videoSeconds));
  // The drawing is finished at 75 percent, 2.25 s, which leaves a short view of the whole design
  // before the fade at 2.6 s.
  const drawn = ease(clamp01(t / 0.75));
  const names = videoMotifs[index];
  // Motifs are drawn one after another. With two names, drawn = 0.75 gives 1.5 - 0 for the first,
  // clamped to 1, and 1.5 - 1 = 0.5 for the second.
  const designs = names
    .map((name, i) =>
      motif(name, 90 + i * 70, 120 + i * 90, 180 - i * 60, "#1a1a1a", 4, clamp01(drawn * names.length - i)),
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect width="${w}" height="${h}" fill="#efe7e1"/>
    <path d="M-20 ${h} C 40 360, 80 200, 200 120 S 380 60, 400 80 L 400 ${h} Z" fill="#d0a285"/>
    ${designs}
    <rect width="${w}" height="${h}" fill="#000" opacity="${dark}"/>
  </svg>`;
}

/**
 * Pipes the PNG frames into ffmpeg in array order and settles when the process fails to start or
 * exits.
 */
function encodeVideo(file: string, frames: Buffer[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // The -y option overwrites an existing file without a question, which could not be answered
    // because stdin carries the frames. A bit rate of 0 with -crf selects constant quality, and
    // faststart puts the index at the front of the file.
    const ffmpeg = spawn(
      "ffmpeg",
      [
        "-y",
        "-loglevel",
        "error",
        "-f",
        "image2pipe",
        "-framerate",
        String(videoFps),
        "-i",
        "-",
        "-c:v",
        "libvpx-vp9",
        "-b:v",
        "0",
        "-crf",
        "40",
        "-pix_fmt",
        "yuv420p",
        "-an",
        "-movflags",
        "+faststart",
        file,
      ],
      { stdio: ["pipe", "inherit", "inherit"] },
    );
    // Raised when ffmpeg cannot be started, for example because it is not installed.
    ffmpeg.on("error", reject);
    // A process ended by a signal has the code null, which also counts as failure.
    ffmpeg.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
    for (const frame of frames) ffmpeg.stdin.write(frame);
    // Closing the input tells ffmpeg that no frame follows; without it the process would keep
    // waiting and the promise would not settle.
    ffmpeg.stdin.end();
  });
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
page = await browser.newPage({ deviceScaleFactor: 1 });
try {
  for (const scene of scenes) {
    // JPEG has no alpha, which is fine here because the sky covers the whole picture.
    await sharp(await rasterize(pictureScene(scene)))
      .jpeg({ quality: 78, mozjpeg: true })
      .toFile(path.join(imagesDir, scene.file));
    console.log(`wrote src/assets/images/${scene.file}`);
  }
  for (let i = 0; i < 6; i++) {
    await sharp(await rasterize(surveyPicture(i), true))
      .png({ compressionLevel: 9, palette: true })
      .toFile(path.join(imagesDir, `survey_${i + 1}.png`));
    console.log(`wrote src/assets/images/survey_${i + 1}.png`);
  }
  const loader: Buffer[] = [];
  // The loop ends at 35/36 because t = 1 would show the same empty mark as t = 0.
  for (let i = 0; i < 36; i++) loader.push(await rasterize(loaderFrame(i / 36)));
  // Joins the equally sized frames into one animation; 36 delays of 50 ms make 1.8 s, repeated
  // without end.
  await sharp(loader, { join: { animated: true } })
    .gif({ loop: 0, delay: loader.map(() => 50), colours: 32 })
    .toFile(path.join(imagesDir, "loader_black.gif"));
  console.log("wrote src/assets/images/loader_black.gif");
  for (let v = 0; v < 3; v++) {
    const frames: Buffer[] = [];
    const count = videoFps * videoSeconds;
    // All frames of a video are held in memory, and ffmpeg starts after the last one is drawn.
    for (let i = 0; i < count; i++) frames.push(await rasterize(videoFrame(v, i / count)));
    const file = path.join(videosDir, `onboardingv2_${v + 1}.mp4`);
    // Awaited so that the message below follows a finished file; a failure ends the run through
    // the finally block.
    await encodeVideo(file, frames);
    console.log(`wrote ${path.relative(projectRoot, file)}`);
  }
} finally {
  await browser.close();
}
