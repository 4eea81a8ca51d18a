/*
 * Turns a prompt, look, shape and variant into an SVG string of line art. The prompt is reduced to
 * motif names, the variant reorders them, layout gives each a spot, and the motifs then draw
 * through Pen objects that collect paths into a background and a front list. Those lists become
 * layers, painted in array order, and pathElement decides stroke and fill from the layer and the
 * path's role. One Rng seeded from the design runs through layout, backdrop and sketch offsets in
 * turn, so adding, removing or moving a draw from it changes what follows.
 */
import { motifForWord, motifNames, motifs } from "./motifs";
import { type DrawnPath, Pen } from "./pen";
import { hashIndex, Rng } from "./random";

export type PictureShape = "square" | "long" | "wide";

/** The drawing manners of the catalogue; each draws the same subjects its own way. */
export const looks = [
  "fineLine",
  "traditional",
  "blackwork",
  "dotwork",
  "geometric",
  "minimalist",
  "tribal",
  "mandala",
  "sketch",
  "ornamental",
  "neoTraditional",
  "engraving",
] as const;
export type Look = (typeof looks)[number];

export interface PictureSize {
  width: number;
  height: number;
}

/** Picture size of a generation result before upscaling. */
export function pictureSize(shape: PictureShape): PictureSize {
  // The shorter side is 512 in each case, so the scale factor k in tattooSvg comes out as 1 for
  // these sizes.
  switch (shape) {
    case "long":
      return { width: 512, height: 768 };
    case "wide":
      return { width: 768, height: 512 };
    default:
      return { width: 512, height: 512 };
  }
}

/**
 * All five fields go into the seed text in tattooSvg, so changing any one of them gives other
 * random choices as well as its direct effect.
 */
export interface TattooDesign {
  prompt: string;
  look: Look;
  shape: PictureShape;
  /** Extra ornament, for the more elaborate generation model. */
  detailed: boolean;
  /** Picks among the drawings of one prompt, so a set of results differs. */
  variant: number;
}

/** The subjects a prompt names, in order; a prompt that names none still gets one of its own. */
export function subjectsOf(prompt: string): string[] {
  // Matches runs of letters in any script; digits and punctuation split words. A prompt without
  // letters gives null, hence the empty list.
  const words = prompt.toLowerCase().match(/\p{L}+/gu) ?? [];
  const found: string[] = [];
  for (const word of words) {
    const motif = motifForWord(word);
    if (motif && !found.includes(motif)) found.push(motif);
  }
  // At most three, which is also the number of spots layout can offer.
  if (found.length > 0) return found.slice(0, 3);
  // Nothing was recognised: up to two words of three or more characters are hashed to motifs, so
  // the same prompt keeps getting the same subjects. If no such word exists either, the answer is
  // a rose, so the result is never empty.
  const meaningful = words.filter((w) => w.length > 2);
  if (meaningful.length === 0) return ["rose"];
  const picked = meaningful.slice(0, 2).map((w) => motifNames[hashIndex(w, motifNames.length)]);
  // Two different words can hash to the same motif; the set keeps it from being drawn twice.
  return [...new Set(picked)];
}

const companions = ["star", "branch", "moon", "diamond", "feather", "cloud", "heart"];

/**
 * The subjects of one variant: each variant leads with another of the prompt's subjects, and a prompt
 * of one subject gets a small companion in every other variant, so a set of results differs.
 */
function variedSubjects(subjects: string[], design: TattooDesign): string[] {
  // A rotation, not a shuffle: with three subjects, variant 4 gives turn 1, and [a, b, c] becomes
  // [b, c, a]. The remainder needs a non-empty list, which subjectsOf guarantees.
  const turn = design.variant % subjects.length;
  const ordered = [...subjects.slice(turn), ...subjects.slice(0, turn)];
  if (ordered.length === 1 && design.variant % 2 === 1) {
    // The subject itself is left out, so a lone star isn't given a second star. The choice is
    // hashed from prompt and variant rather than taken from the shared Rng, and stays the same
    // across looks.
    const choices = companions.filter((c) => c !== ordered[0]);
    ordered.push(choices[hashIndex(`${design.prompt}|${design.variant}`, choices.length)]);
  }
  return ordered;
}

interface Layer {
  paths: DrawnPath[];
  /** Overrides how closed outlines are filled. */
  fill?: "black" | "white";
  /** Drawn in white over what lies beneath (negative space). */
  inverse?: boolean;
  /**
   * Multiplies the weight of each path in the layer; 1 when not given.
   */
  weight?: number;
}

/** The tattoo as an SVG document: black line art on white, deterministic for its design. */
export function tattooSvg(design: TattooDesign, options: { reveal?: number } = {}): string {
  const { width: W, height: H } = pictureSize(design.shape);
  const rng = Rng.fromText(
    `${design.prompt}|${design.look}|${design.shape}|${design.detailed}|${design.variant}`,
  );
  const subjects = variedSubjects(subjectsOf(design.prompt), design);
  // Converts stroke widths and sketch offsets, which are written for a 512-pixel short side, to
  // this picture's size.
  const k = Math.min(W, H) / 512;
  const layers: Layer[] = [];
  const look = design.look;

  const main = layout(design.shape, look, W, H, subjects.length, design.variant, rng);
  // Only the lead subject is shrunk by look and variant: variant 2 draws it at 0.88 of its size.
  // Frame and banner keep using main[0].scale, so they don't shrink with it.
  const mainScale =
    main[0].scale *
    (look === "minimalist" ? 0.75 : 1) *
    (look === "mandala" ? 0.62 : 1) *
    (1 - (design.variant % 3) * 0.06);
  const background: DrawnPath[] = [];
  const front: DrawnPath[] = [];
  const cx = main[0].x;
  const cy = main[0].y;
  // The same 1.45 that layout reserves as reach for framed looks; change both together or the
  // smaller subjects run into the frame.
  const frameRadius = main[0].scale * 1.45;

  // Behind the subject.
  const back = new Pen(cx, cy, frameRadius, 0, background);
  drawBackdrop(back, look, rng, design.shape);
  if (design.detailed) sparkles(back, rng, 3, 1.3);

  // The subjects.
  main.forEach((spot, i) => {
    // layout returns no more spots than subjects, so this index is always filled.
    const name = subjects[i];
    const scale = i === 0 ? mainScale : spot.scale;
    const mirrored = design.variant % 4 >= 2;
    // Each call builds a fresh Rng from the same text, so the repeated sketch strokes draw the
    // same form again and differ only by the offsets passed in. With the shared rng each pass
    // would be a different drawing.
    const draw = (dx: number, dy: number, dr: number) =>
      motifs[name](
        new Pen(spot.x + dx, spot.y + dy, scale, spot.rotation + dr, front, mirrored),
        Rng.fromText(`${name}|${design.variant}|${i}`),
      );
    draw(0, 0, 0);
    // Two more passes, shifted by up to 3 and 2 pixels at k = 1 and slightly turned, give the look
    // of loose repeated pencil lines.
    if (look === "sketch") {
      draw(rng.range(-3, 3) * k, rng.range(-3, 3) * k, rng.range(-0.025, 0.025));
      draw(rng.range(-2, 2) * k, rng.range(-2, 2) * k, rng.range(-0.02, 0.02));
    }
  });
  if (look === "traditional") banner(new Pen(cx, cy + main[0].scale * 1.02, main[0].scale * 1.1, 0, front));

  const line = lineWeight(look) * k;
  // White fill lets a subject hide the hatching or mandala behind it, while undefined leaves
  // outlines open so that lower lines show through.
  const fillShapes =
    look === "blackwork" ? "black" : look === "engraving" || look === "mandala" ? "white" : undefined;
  layers.push({ paths: background, fill: look === "tribal" ? "black" : undefined });
  layers.push({ paths: front, fill: fillShapes });
  // The detail lines were already drawn black in the front layer and vanish against its black
  // fills. Drawing them again in white has to come last to make them visible.
  if (look === "blackwork")
    layers.push({ paths: front.filter((p) => p.role === "detail"), inverse: true, weight: 0.9 });

  // A partial drawing (the frames of an animated preview) keeps the first strokes in drawing order.
  let budget = Math.ceil((options.reveal ?? 1) * layers.reduce((n, layer) => n + layer.paths.length, 0));
  const body = layers
    .map((layer) => {
      // The budget goes below zero once a layer exceeds it. Without the clamp, slice would read
      // the negative number as "all but the last n" and bring back strokes of later layers.
      const kept = layer.paths.slice(0, Math.max(0, budget));
      budget -= layer.paths.length;
      return kept.map((p) => pathElement(p, layer, line)).join("");
    })
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    `<g stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  );
}

/** What a look draws around its subject (frames, dots, flames), in a unit box of the frame's radius. */
function drawBackdrop(back: Pen, look: Look, rng: Rng, shape: PictureShape) {
  // Looks not listed, minimalist and sketch, get no backdrop. One that draws a frame also belongs
  // in framedLooks, or layout won't keep its room free.
  switch (look) {
    case "geometric":
      geometricFrame(back, rng, shape);
      break;
    case "mandala":
      motifs.mandala(back, rng);
      // The lead subject's unit is 0.62 / 1.45, about 0.43, of the frame's, which puts this ring
      // just around it.
      back.circle(0, 0, 0.44, "shape", 1);
      break;
    case "neoTraditional":
      back.circle(0, 0, 1, "shape", 1.2);
      motifs.branch(back.sub(-0.95, 0.55, 0.42, -0.9), rng);
      motifs.branch(back.sub(0.95, 0.55, 0.42, 0.9), rng);
      break;
    case "engraving":
      hatchDisc(back, rng, 1);
      break;
    case "blackwork":
      back.circle(0, 0, 1, "shape", 5);
      back.circle(0, 0, 0.9, "detail", 0.6);
      break;
    case "dotwork":
      stipple(back, rng, 0.72, 1.05, 260);
      break;
    case "tribal":
      tribalFlames(back, rng);
      break;
    case "ornamental":
      scrolls(back, rng);
      break;
    case "traditional":
      sparkles(back, rng, 5, 1.15);
      break;
    case "fineLine":
      sparkles(back, rng, 4, 1.1);
      break;
    default:
      break;
  }
}

/** A look's backdrop alone as SVG elements, around the middle of a picture of the given size. */
export function backdropSvg(look: Look, size: PictureSize, seed: string, radius: number): string {
  const paths: DrawnPath[] = [];
  drawBackdrop(
    new Pen(size.width / 2, size.height / 2, radius, 0, paths),
    look,
    Rng.fromText(seed),
    "square",
  );
  const line = lineWeight(look) * (Math.min(size.width, size.height) / 512);
  const layer: Layer = { paths, fill: look === "tribal" ? "black" : undefined };
  return `<g stroke-linecap="round" stroke-linejoin="round">${paths.map((p) => pathElement(p, layer, line)).join("")}</g>`;
}

function pathElement(p: DrawnPath, layer: Layer, line: number): string {
  // Only closed outlines with the role "shape" take the layer's fill; closed details stay hollow,
  // and "solid" paths are black whatever the layer says.
  const closed = p.d.endsWith("Z");
  // The floor keeps fine lines visible in small pictures: at a short side of 128, a geometric
  // detail of weight 0.5 would be 3 * 0.25 * 0.5 = 0.375 wide and is drawn at 0.6.
  const width = Math.max(0.6, line * p.weight * (layer.weight ?? 1));
  if (layer.inverse) return `<path d="${p.d}" fill="none" stroke="#fff" stroke-width="${width.toFixed(2)}"/>`;
  let fill = "none";
  if (p.role === "solid") fill = "#000";
  else if (closed && p.role === "shape" && layer.fill) fill = layer.fill === "black" ? "#000" : "#fff";
  return `<path d="${p.d}" fill="${fill}" stroke="#000" stroke-width="${width.toFixed(2)}"/>`;
}

function lineWeight(look: Look): number {
  switch (look) {
    case "fineLine":
    case "sketch":
      return 2;
    case "minimalist":
    case "dotwork":
    case "geometric":
    case "engraving":
      return 3;
    case "traditional":
      return 8;
    case "blackwork":
    case "tribal":
    case "neoTraditional":
      return 6;
    default:
      return 4;
  }
}

interface Spot {
  x: number;
  y: number;
  scale: number;
  rotation: number;
}

const framedLooks: readonly Look[] = [
  "traditional",
  "geometric",
  "mandala",
  "neoTraditional",
  "engraving",
  "blackwork",
  "dotwork",
  "tribal",
  "ornamental",
];

/**
 * Where the subjects go: the first big in the middle, the others smaller beside it along the picture's
 * long side (in the corners of a square one), clear of the frame that the look draws around the first.
 */
function layout(
  shape: PictureShape,
  look: Look,
  W: number,
  H: number,
  count: number,
  variant: number,
  rng: Rng,
): Spot[] {
  const tilt = rng.range(-0.12, 0.12);
  const m = Math.min(W, H);
  const side = variant % 2 === 0 ? 1 : -1;
  const framed = framedLooks.includes(look);
  const mainScale = m * (shape === "square" ? 0.28 : 0.26);
  // How far the lead subject and its surroundings extend from its centre. For a framed look in a
  // long picture that is 512 * 0.26 * 1.45, about 193 pixels.
  const reach = mainScale * (framed ? 1.45 : 1.1);
  const spots: Spot[] = [];
  if (shape === "long") {
    const cy = H * 0.4;
    spots.push({ x: W / 2, y: cy, scale: mainScale, rotation: tilt });
    // The smaller of a preferred size and what fits between reach and the picture's edge. In a
    // framed 512 by 768 picture about 268 pixels remain below, which allows 111, so the preferred
    // 66.6 wins.
    const below = Math.min(m * 0.13, (H - cy - reach) / 2.4);
    spots.push({ x: W / 2 + side * m * 0.1, y: cy + reach + below * 1.15, scale: below, rotation: -tilt });
    const above = Math.min(m * 0.08, (cy - reach) / 2.5);
    spots.push({ x: W / 2 - side * m * 0.12, y: cy - reach - above * 1.2, scale: above, rotation: tilt });
  } else if (shape === "wide") {
    spots.push({ x: W / 2, y: H / 2, scale: mainScale, rotation: tilt });
    // With a framed look the room beside the subject is 384 - 193 = 191 pixels, allowing a flank
    // of about 79.6; the preferred 71.7 is used.
    const flank = Math.min(m * 0.14, (W / 2 - reach) / 2.4);
    spots.push({
      x: W / 2 - reach - flank * 1.15,
      y: H / 2 + side * m * 0.05,
      scale: flank,
      rotation: -tilt - 0.2,
    });
    spots.push({
      x: W / 2 + reach + flank * 1.15,
      y: H / 2 - side * m * 0.05,
      scale: flank,
      rotation: tilt + 0.2,
    });
  } else {
    spots.push({ x: W / 2, y: H / 2, scale: mainScale, rotation: tilt });
    // Variants 0 and 1 put the second subject bottom right, 2 and 3 bottom left; the third takes
    // the opposite corner.
    const flip = variant % 4 < 2;
    spots.push({ x: W * (flip ? 0.87 : 0.13), y: H * 0.87, scale: m * 0.085, rotation: -tilt });
    spots.push({ x: W * (flip ? 0.13 : 0.87), y: H * 0.13, scale: m * 0.07, rotation: tilt });
  }
  // The lead spot comes first in each branch, and at least that one is returned because tattooSvg
  // reads main[0] unconditionally.
  return spots.slice(0, Math.max(1, count));
}

function geometricFrame(pen: Pen, rng: Rng, shape: PictureShape) {
  // The triangle is offered only to square pictures.
  const sides = shape === "square" ? rng.pick([6, 3, 4]) : rng.pick([6, 4]);
  const outer: [number, number][] = [];
  for (let i = 0; i < sides; i++) {
    // Starts at minus a quarter turn, which points up because y grows downwards in SVG, so each
    // polygon stands on a corner pointing at the top.
    const a = -Math.PI / 2 + (i * Math.PI * 2) / sides;
    outer.push([Math.cos(a), Math.sin(a)]);
  }
  pen.polyline(outer, true, "shape", 1);
  pen.polyline(
    outer.map(([x, y]) => [x * 0.88, y * 0.88] as [number, number]),
    true,
    "detail",
    0.5,
  );
  for (let i = 0; i < sides; i++) {
    const [x, y] = outer[i];
    // Joining every second corner gives a six-pointed star in a hexagon and the diagonals in a
    // square. In a triangle it would only retrace the sides, so it is skipped there.
    const [nx, ny] = outer[(i + 2) % sides];
    if (sides > 3) pen.line(x, y, nx, ny, "detail", 0.35);
    pen.circle(x * 1.08, y * 1.08, 0.025, "solid");
  }
}

function hatchDisc(pen: Pen, rng: Rng, radius: number) {
  pen.circle(0, 0, radius, "shape", 1);
  const step = rng.pick([0.07, 0.08]);
  for (let t = -radius + step; t < radius; t += step) {
    // Half the chord of the circle at distance t from the centre, cut to 97 percent to stay clear
    // of the outline: for radius 1 and t = 0.6 it is 0.8 * 0.97 = 0.776.
    const half = Math.sqrt(radius * radius - t * t) * 0.97;
    // 45-degree hatching: the chord at offset t, rotated.
    const c = Math.SQRT1_2;
    pen.line(c * (t - half), c * (t + half), c * (t + half), c * (t - half), "detail", 0.45);
  }
}

function stipple(pen: Pen, rng: Rng, inner: number, outer: number, dots: number) {
  for (let i = 0; i < dots; i++) {
    // Denser towards the inside of the ring.
    const r = inner + (outer - inner) * rng.next() ** 1.8;
    const a = rng.range(0, Math.PI * 2);
    pen.circle(r * Math.cos(a), r * Math.sin(a), rng.range(0.006, 0.016), "solid");
  }
  pen.circle(0, 0, inner * 0.98, "detail", 0.4);
}

function tribalFlames(pen: Pen, rng: Rng) {
  const count = rng.pick([6, 8]);
  for (let i = 0; i < count; i++) {
    // Evenly spaced around the circle with a small jitter, far less than the gap of about 0.79
    // radians between eight flames.
    const a = (i * Math.PI * 2) / count + rng.range(-0.05, 0.05);
    const p = pen.sub(0, 0, 1, a);
    p.begin("shape")
      .moveTo(0.66, -0.2)
      .curveTo(0.95, -0.22, 1.2, 0.05, 1.22, 0.62)
      .curveTo(1.08, 0.3, 0.9, 0.16, 0.7, 0.2)
      .quadTo(0.6, 0, 0.66, -0.2)
      .close()
      .end();
  }
}

function scrolls(pen: Pen, rng: Rng) {
  for (const side of [-1, 1]) {
    const p = pen.sub(side * 0.95, 0.1, 0.5, 0);
    p.begin("shape").moveTo(0, -1);
    for (let i = 0; i <= 36; i++) {
      // One and a half turns while the radius falls from 0.9 to 0.15. Multiplying x by side
      // mirrors the right scroll into the left one.
      const a = (i / 36) * Math.PI * 3;
      const r = 0.9 - (i / 36) * 0.75;
      p.lineTo(side * r * Math.sin(a), -r * Math.cos(a) * 1.1);
    }
    p.end();
    for (let i = 0; i < 5; i++)
      p.circle(side * 0.15 * i, 1.15 + i * 0.02, 0.04 + rng.range(0, 0.02), "solid");
  }
  pen.line(-0.3, 1.12, 0.3, 1.12, "detail", 0.6);
}

function sparkles(pen: Pen, rng: Rng, count: number, distance: number) {
  for (let i = 0; i < count; i++) {
    const a = rng.range(0, Math.PI * 2);
    const r = distance * rng.range(0.95, 1.1);
    const x = r * Math.cos(a);
    const y = r * Math.sin(a);
    const s = rng.range(0.04, 0.08);
    pen.line(x - s, y, x + s, y, "detail", 0.6).line(x, y - s, x, y + s, "detail", 0.6);
  }
}

/**
 * A curved band with a notched ribbon tail at each end. The tails are left open at x = 0.8 and
 * -0.8, where they meet the band.
 */
function banner(pen: Pen) {
  pen
    .begin("shape")
    .moveTo(-0.8, -0.12)
    .quadTo(0, 0.08, 0.8, -0.12)
    .lineTo(0.8, 0.14)
    .quadTo(0, 0.34, -0.8, 0.14)
    .close()
    .end();
  pen.polyline(
    [
      [-0.8, -0.04],
      [-1.1, -0.04],
      [-0.98, 0.1],
      [-1.1, 0.24],
      [-0.8, 0.24],
    ],
    false,
    "shape",
  );
  pen.polyline(
    [
      [0.8, -0.04],
      [1.1, -0.04],
      [0.98, 0.1],
      [1.1, 0.24],
      [0.8, 0.24],
    ],
    false,
    "shape",
  );
  pen.line(-0.6, 0.09, 0.6, 0.09, "detail", 0.35);
}
