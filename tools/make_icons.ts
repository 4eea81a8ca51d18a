// Draws the app icons (the mark: an ink stroke ending in a needle point) as PNG files in public/icons/.
// Run with `npx tsx tools/make_icons.ts` after changing the mark; the PNGs are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";
import { projectRoot } from "../server/settings";

type Rgb = [number, number, number];
const background: Rgb = [0x15, 0x15, 0x15];
const accent: Rgb = [0x50, 0x61, 0xff];
const white: Rgb = [0xff, 0xff, 0xff];

/** Points along the mark's cubic stroke in a 64-unit square. */
function strokePoints(): [number, number][] {
  const p0 = [20, 44];
  const c1 = [26, 44];
  const c2 = [29, 40];
  const p1 = [32, 32];
  const c3 = [35, 24];
  const c4 = [38, 20];
  const p2 = [44, 20];
  const points: [number, number][] = [];
  const segment = (a: number[], b: number[], c: number[], d: number[]) => {
    for (let i = 0; i <= 200; i++) {
      const t = i / 200;
      const u = 1 - t;
      points.push([
        u * u * u * a[0] + 3 * u * u * t * b[0] + 3 * u * t * t * c[0] + t * t * t * d[0],
        u * u * u * a[1] + 3 * u * u * t * b[1] + 3 * u * t * t * c[1] + t * t * t * d[1],
      ]);
    }
  };
  segment(p0, c1, c2, p1);
  segment(p1, c3, c4, p2);
  return points;
}

function coverage(distance: number, pixel: number): number {
  return Math.min(1, Math.max(0, 0.5 - distance / pixel));
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** `scale` shrinks the mark toward the centre (maskable icons keep it inside the safe zone). */
function drawIcon(size: number, { rounded, scale }: { rounded: boolean; scale: number }): Buffer {
  const png = new PNG({ width: size, height: size });
  const points = strokePoints();
  const unit = size / 64;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const ux = (x + 0.5) / unit;
      const uy = (y + 0.5) / unit;
      const mx = 32 + (ux - 32) / scale;
      const my = 32 + (uy - 32) / scale;
      const pixel = 1 / unit / scale;
      let d = Number.POSITIVE_INFINITY;
      for (const [px, py] of points) d = Math.min(d, Math.hypot(mx - px, my - py));
      let color = mix(background, accent, coverage(d - 3, pixel));
      color = mix(color, white, coverage(Math.hypot(mx - 44, my - 20) - 5, pixel));
      let alpha = 1;
      if (rounded) {
        const r = 14;
        const qx = Math.max(Math.abs(ux - 32) - (32 - r), 0);
        const qy = Math.max(Math.abs(uy - 32) - (32 - r), 0);
        alpha = coverage(Math.hypot(qx, qy) - r, 1 / unit);
      }
      const i = (y * size + x) * 4;
      png.data[i] = Math.round(color[0]);
      png.data[i + 1] = Math.round(color[1]);
      png.data[i + 2] = Math.round(color[2]);
      png.data[i + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

const outDir = path.join(projectRoot, "public", "icons");
mkdirSync(outDir, { recursive: true });
const icons = [
  ["icon-192.png", 192, { rounded: true, scale: 1 }],
  ["icon-512.png", 512, { rounded: true, scale: 1 }],
  ["maskable-192.png", 192, { rounded: false, scale: 0.8 }],
  ["maskable-512.png", 512, { rounded: false, scale: 0.8 }],
  ["apple-touch-icon-180.png", 180, { rounded: false, scale: 0.9 }],
  // The page's icon: a bitmap, since the browser draws an SVG icon in a document of its own at every start.
  ["favicon-64.png", 64, { rounded: true, scale: 1 }],
] as const;
for (const [name, size, options] of icons) {
  writeFileSync(path.join(outDir, name), drawIcon(size, options));
  console.log(`wrote public/icons/${name}`);
}
