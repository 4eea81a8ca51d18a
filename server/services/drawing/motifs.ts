/*
 * Draws line-art subjects with a pen and finds the subject a prompt word stands for. Each drawing
 * function issues strokes in a box of roughly -1 to 1, with negative y at the top, and those that
 * take an rng vary their shape with it; the others repeat the same strokes. A word goes through
 * motifForWord to a name, and the name picks the function from the motifs table. Nothing is kept
 * between calls, but the order of rng calls within a drawing decides which random value each part
 * gets, so moving one changes the parts after it.
 */
import type { Pen } from "./pen";
import type { Rng } from "./random";

/** Draws one subject into the pen's unit box (-1..1). */
export type Motif = (pen: Pen, rng: Rng) => void;

/**
 * A full turn in radians, so i * TAU / n spaces n items evenly around a centre.
 */
const TAU = Math.PI * 2;

function heart(pen: Pen) {
  // The outline starts and ends at the bottom tip (0, 0.85) and passes the notch at (0, -0.5); the
  // right half repeats the left with x negated.
  pen.begin().moveTo(0, 0.85);
  pen.curveTo(-0.35, 0.55, -1, 0.15, -0.95, -0.35).curveTo(-0.9, -0.85, -0.25, -1, 0, -0.5);
  pen.curveTo(0.25, -1, 0.9, -0.85, 0.95, -0.35).curveTo(1, 0.15, 0.35, 0.55, 0, 0.85).close().end();
  pen.begin("detail", 0.6).moveTo(-0.62, -0.45).quadTo(-0.6, -0.72, -0.35, -0.75).end();
}

function star(pen: Pen, rng: Rng) {
  // Listing 5 twice gives it two of the four chances in an even pick.
  const points = rng.pick([5, 5, 6, 8]);
  const inner = points === 8 ? 0.45 : 0.42;
  const outline: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    // Half the angle between tips per step, since tips and inner corners alternate; starting at
    // -PI / 2 puts the first tip at (0, -1), straight up.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? 1 : inner;
    outline.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  pen.polyline(outline, true);
  for (let i = 0; i < points; i++) {
    // Twice the step of the outline loop, so these lines aim at the tips alone; they stop at 0.85,
    // short of the tips at radius 1.
    const a = -Math.PI / 2 + (i * TAU) / points;
    pen.line(0, 0, 0.85 * Math.cos(a), 0.85 * Math.sin(a), "detail", 0.5);
  }
}

function moon(pen: Pen, rng: Rng) {
  pen.begin().moveTo(0.2, -0.95);
  pen.curveTo(-0.75, -0.9, -1.05, 0.2, -0.55, 0.7).curveTo(-0.15, 1.05, 0.45, 0.95, 0.7, 0.55);
  // Comes back along the inner side of the crescent to the starting point, so close() has no gap
  // to bridge.
  pen.curveTo(0.05, 0.7, -0.45, 0.2, -0.3, -0.35).curveTo(-0.2, -0.7, 0, -0.9, 0.2, -0.95).close().end();
  // Three small plus signs in the open side of the crescent. Each takes its x, y and arm length
  // from rng in that order.
  for (let i = 0; i < 3; i++) {
    const x = rng.range(0.2, 0.85);
    const y = rng.range(-0.7, 0.2);
    const r = rng.range(0.05, 0.11);
    pen
      .polyline(
        [
          [x - r, y],
          [x + r, y],
        ],
        false,
        "detail",
        0.5,
      )
      .polyline(
        [
          [x, y - r],
          [x, y + r],
        ],
        false,
        "detail",
        0.5,
      );
  }
}

function sun(pen: Pen, rng: Rng) {
  pen.circle(0, 0, 0.45);
  // Each choice is even, so long and short rays keep alternating where the circle closes; an odd
  // count would put two long ones side by side.
  const rays = rng.pick([12, 16, 20]);
  for (let i = 0; i < rays; i++) {
    const a = (i * TAU) / rays;
    const long = i % 2 === 0 ? 0.98 : 0.78;
    if (i % 2 === 0) {
      // Half the width of a long ray's foot, in radians. The wedge starts at radius 0.55, clear of
      // the disc at 0.45, and its foot stays open.
      const w = 0.09;
      pen.polyline(
        [
          [0.55 * Math.cos(a - w), 0.55 * Math.sin(a - w)],
          [long * Math.cos(a), long * Math.sin(a)],
          [0.55 * Math.cos(a + w), 0.55 * Math.sin(a + w)],
        ],
        false,
      );
    } else pen.line(0.56 * Math.cos(a), 0.56 * Math.sin(a), long * Math.cos(a), long * Math.sin(a));
  }
  pen.circle(0, 0, 0.33, "detail", 0.5);
}

function rose(pen: Pen, rng: Rng) {
  // Spiral heart of the bloom, then petals in rings.
  pen.begin("detail").moveTo(0, -0.05);
  // Radius and angle grow together: the last step is at radius 0.48 and 14 radians, a little over
  // two turns. The factor 0.8 flattens the spiral to suit the wider-than-high bloom.
  for (let i = 1; i <= 40; i++) {
    const a = i * 0.35;
    const r = 0.012 * i;
    pen.lineTo(r * Math.cos(a), -0.05 + r * Math.sin(a) * 0.8);
  }
  pen.end();
  const petals = rng.int(5, 7);
  // A random turn of the whole ring, so that the petal joints do not always sit at the same
  // angles.
  const turn = rng.range(0, TAU);
  for (let i = 0; i < petals; i++) {
    const a = turn + (i * TAU) / petals;
    // Each petal ends at the angle where the next begins, so the ring closes whatever the petal
    // count.
    const b = a + TAU / petals;
    const r = 0.78;
    pen.begin().moveTo(0.45 * Math.cos(a), 0.4 * Math.sin(a));
    pen.quadTo(
      r * 1.25 * Math.cos((a + b) / 2),
      r * 1.1 * Math.sin((a + b) / 2),
      0.45 * Math.cos(b),
      0.4 * Math.sin(b),
    );
    pen.end();
  }
  // The rim lies just outside the petals' feet, at 0.5 by 0.44 against 0.45 by 0.4, and around the
  // spiral.
  pen.ellipse(0, 0, 0.5, 0.44);
  // Two leaves on a short stem.
  pen.begin().moveTo(0.1, 0.7).quadTo(0.2, 0.9, 0.05, 1).end();
  // Each leaf is drawn in its own full-size box; the sub-pen supplies the position, the scale and
  // the turn, here with opposite signs for the two sides.
  leaf(pen.sub(-0.55, 0.72, 0.35, -0.6));
  leaf(pen.sub(0.62, 0.65, 0.32, 0.7));
}

/**
 * A leaf lying along the x axis with its stalk end at -1 and its tip at 1. It sets no position or
 * tilt of its own, because rose, branch and the motifs table each place it through a sub-pen.
 */
function leaf(pen: Pen) {
  pen.begin().moveTo(-1, 0).quadTo(0, -0.75, 1, 0).quadTo(0, 0.75, -1, 0).close().end();
  pen.line(-0.95, 0, 0.85, 0, "detail", 0.6);
  // Both side veins leave the midrib at the same x and end 0.25 further towards the tip, which
  // gives the leaf its direction.
  for (const x of [-0.45, 0, 0.45]) {
    pen.line(x, 0, x + 0.25, -0.28, "detail", 0.5).line(x, 0, x + 0.25, 0.28, "detail", 0.5);
  }
}

function branch(pen: Pen, rng: Rng) {
  pen.begin().moveTo(0, 1).curveTo(-0.2, 0.4, 0.25, -0.2, 0, -1).end();
  const count = rng.int(4, 6);
  for (let i = 0; i < count; i++) {
    // Places the leaves from the bottom up: with four of them, t is 0.85, 0.425, 0 and -0.425.
    // Dividing by the count keeps the same stretch of stem covered for more leaves.
    const t = 0.85 - (i * 1.7) / count;
    const side = i % 2 === 0 ? -1 : 1;
    // A small sideways shift that roughly follows the bend of the stem, so the leaves stay near
    // it.
    const x = Math.sin(t * 2) * 0.12;
    // A right leaf is turned by 0.5 and a left one by PI - 0.5, its mirror image. Without the
    // added PI, the left leaves would have their tips at the stem and their stalks outside.
    leaf(pen.sub(x + side * 0.32, t, 0.3, side * 0.5 + (side > 0 ? 0 : Math.PI)));
  }
}

function wave(pen: Pen, rng: Rng) {
  const crests = rng.int(2, 3);
  for (let row = 0; row < crests; row++) {
    // Rows start at -0.3 and 0.15, with a third at 0.6. The ends of a row lie 0.2 lower, so even
    // the third row, at 0.8, stays above the closing line at 0.85.
    const y = -0.3 + row * 0.45;
    pen.begin().moveTo(-1, y + 0.2);
    pen.curveTo(-0.6, y - 0.5, 0.1, y - 0.6, 0.35, y - 0.15);
    pen.curveTo(0.45, y + 0.05, 0.25, y + 0.15, 0.15, y);
    pen.curveTo(0.35, y - 0.1, 0.6, y + 0.15, 1, y + 0.2).end();
    // Three upper half circles of foam step back from the crest to the left, each 0.08 lower than
    // the one before.
    for (let f = 0; f < 3; f++)
      pen.arc(0.3 - f * 0.25, y - 0.35 + f * 0.08, 0.1, Math.PI, TAU, "detail", 0.5);
  }
  pen.line(-1, 0.85, 1, 0.85, "detail", 0.6);
}

function mountain(pen: Pen, rng: Rng) {
  // The summit must stay between its neighbours at x = -0.25 and 0.55, or the ridge would fold
  // back on itself; this range keeps it there.
  const peak = rng.range(-0.2, 0.2);
  pen.polyline(
    [
      [-1, 0.7],
      [-0.45, -0.05],
      [-0.25, 0.15],
      [peak, -0.8],
      [0.55, 0.05],
      [0.7, -0.1],
      [1, 0.7],
    ],
    false,
  );
  // The snow line is written relative to peak, so it moves with the summit. So does the hatching
  // further down.
  pen.polyline(
    [
      [peak - 0.22, -0.45],
      [peak - 0.08, -0.35],
      [peak, -0.48],
      [peak + 0.1, -0.36],
      [peak + 0.2, -0.45],
    ],
    false,
    "detail",
    0.6,
  );
  // The ridge was left open; this line joins its two feet at y = 0.7.
  pen.line(-1, 0.7, 1, 0.7);
  for (let i = 0; i < 4; i++)
    pen.line(peak + 0.05 + i * 0.1, -0.6 + i * 0.25, peak + 0.2 + i * 0.12, -0.45 + i * 0.25, "detail", 0.5);
  pen.circle(0.7, -0.6, 0.16);
}

function anchor(pen: Pen) {
  pen.circle(0, -0.82, 0.14);
  // Starts at the lower edge of the ring: -0.82 + 0.14 = -0.68. Moving or resizing the ring means
  // moving this end too.
  pen.line(0, -0.68, 0, 0.9, "shape");
  pen.line(-0.38, -0.45, 0.38, -0.45, "shape");
  pen.begin().moveTo(-0.8, 0.3).quadTo(-0.7, 0.95, 0, 0.92).quadTo(0.7, 0.95, 0.8, 0.3).end();
  pen.polyline(
    [
      [-0.95, 0.42],
      [-0.8, 0.22],
      [-0.62, 0.42],
    ],
    false,
  );
  pen.polyline(
    [
      [0.95, 0.42],
      [0.8, 0.22],
      [0.62, 0.42],
    ],
    false,
  );
  // A loose rope around the shaft.
  pen
    .begin("detail", 0.6)
    .moveTo(0.14, -0.8)
    .curveTo(0.6, -0.4, -0.5, -0.1, 0.1, 0.2)
    .curveTo(0.5, 0.4, -0.3, 0.6, -0.1, 0.75)
    .end();
}

function eye(pen: Pen, rng: Rng) {
  pen.begin().moveTo(-1, 0).quadTo(0, -0.85, 1, 0).quadTo(0, 0.85, -1, 0).close().end();
  pen.circle(0, 0, 0.36);
  pen.circle(0, 0, 0.14, "solid");
  // The spokes run from 0.17 to 0.33, inside the gap between the pupil at 0.14 and the iris edge
  // at 0.36.
  for (let i = 0; i < 12; i++) {
    const a = (i * TAU) / 12;
    pen.line(0.17 * Math.cos(a), 0.17 * Math.sin(a), 0.33 * Math.cos(a), 0.33 * Math.sin(a), "detail", 0.4);
  }
  const lashes = rng.int(5, 7);
  for (let i = 0; i < lashes; i++) {
    // Spreads the lashes evenly from -0.7 to 0.7: five of them stand at -0.7, -0.35, 0, 0.35 and
    // 0.7. The division needs at least two lashes.
    const t = -0.7 + (1.4 * i) / (lashes - 1);
    // Follows the upper lid, whose curve has the height -0.425 * (1 - t * t), so each lash is
    // rooted on it: at t = 0 the root is at -0.42, at t = 0.7 about -0.21.
    const y = -0.42 * (1 - t * t);
    // Stretching x by 1.15 makes the lashes fan outwards, more so the further they are from the
    // middle.
    pen.line(t, y, t * 1.15, y - 0.22, "detail", 0.7);
  }
}

function feather(pen: Pen, rng: Rng) {
  pen.begin().moveTo(0.05, 1).curveTo(0, 0.3, 0.05, -0.4, -0.05, -1).end();
  pen.begin().moveTo(-0.05, -1).curveTo(-0.55, -0.6, -0.5, 0.3, 0.02, 0.7).end();
  pen.begin().moveTo(-0.05, -1).curveTo(0.5, -0.6, 0.55, 0.3, 0.04, 0.7).end();
  for (let i = 0; i < 9; i++) {
    const y = -0.8 + i * 0.17;
    // Barbs are short at both ends and widest in the middle: 0.13 for the first and last, 0.42 for
    // the fifth. Using i + 1 over 10 avoids barbs of zero length at the ends.
    const spread = 0.42 * Math.sin(((i + 1) / 10) * Math.PI);
    pen.line(0, y, -spread, y - 0.12, "detail", 0.5).line(0.02, y, spread, y - 0.12, "detail", 0.5);
  }
  // A small notch in the left edge, on about half of the feathers; it is the one random choice
  // here.
  if (rng.chance(0.5))
    pen.polyline(
      [
        [-0.38, -0.1],
        [-0.25, -0.02],
        [-0.4, 0.05],
      ],
      false,
      "detail",
      0.6,
    );
}

function butterfly(pen: Pen) {
  // Multiplying x by side mirrors a single set of numbers, so a change to one wing reaches the
  // other.
  for (const side of [-1, 1]) {
    pen
      .begin()
      .moveTo(0, -0.2)
      .curveTo(side * 0.5, -1, side * 1.1, -0.8, side * 0.85, -0.15)
      .curveTo(side * 0.7, 0.05, side * 0.3, 0, 0, 0)
      .end();
    pen
      .begin()
      .moveTo(0, 0.05)
      .curveTo(side * 0.75, 0.1, side * 0.85, 0.75, side * 0.4, 0.7)
      .curveTo(side * 0.2, 0.65, side * 0.08, 0.4, 0, 0.25)
      .end();
    pen.circle(side * 0.55, -0.45, 0.12, "solid");
    pen.circle(side * 0.45, 0.4, 0.08, "detail", 0.6);
    pen
      .begin("detail", 0.6)
      .moveTo(0, -0.4)
      .quadTo(side * 0.1, -0.8, side * 0.3, -0.95)
      .end();
  }
  // The narrow body comes after both sides, over the line where the wings meet.
  pen.ellipse(0, 0.05, 0.06, 0.42);
}

function snake(pen: Pen, rng: Rng) {
  const amp = rng.range(0.35, 0.5);
  const spine: [number, number][] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    // Goes from the tail at y = 0.95 up to the head at y = -0.8, swinging through one and a half
    // waves on the way.
    spine.push([amp * Math.sin(t * Math.PI * 3), 0.95 - t * 1.75]);
  }
  // Half the body's width at t. It grows from 0.02 at the tail to 0.13 at about five sixths of the
  // length and stays there up to the head; Math.min stops the sine from falling again.
  const width = (t: number) => 0.02 + 0.11 * Math.sin(Math.min(1, t * 1.2) * Math.PI * 0.5);
  const left: [number, number][] = [];
  const right: [number, number][] = [];
  spine.forEach(([x, y], i) => {
    // The direction at a point is taken from its two neighbours. At the ends the index is clamped,
    // so the point itself stands in for the one that does not exist.
    const [nx, ny] = spine[Math.min(i + 1, spine.length - 1)];
    const [px, py] = spine[Math.max(i - 1, 0)];
    const dx = nx - px;
    const dy = ny - py;
    // Guards the divisions below: two neighbours at the same place would otherwise give NaN.
    const len = Math.hypot(dx, dy) || 1;
    const w = width(i / 40);
    // (-dy, dx) is the direction turned by a quarter, so left and right lie on either side of the
    // spine at distance w.
    left.push([x - (dy / len) * w, y + (dx / len) * w]);
    right.push([x + (dy / len) * w, y - (dx / len) * w]);
  });
  const [hx, hy] = spine[spine.length - 1];
  // Runs up the left side, around the head and down the right side. The right points were
  // collected from tail to head, so they must be reversed for the outline to run round without
  // crossing; reverse() also changes the array itself, which the stripes below count on.
  pen.polyline(
    [...left, [hx - 0.14, hy - 0.05], [hx, hy - 0.25], [hx + 0.14, hy - 0.05], ...right.reverse()],
    true,
  );
  pen.circle(hx - 0.05, hy - 0.08, 0.025, "solid");
  pen.polyline(
    [
      [hx, hy - 0.25],
      [hx, hy - 0.38],
      [hx - 0.05, hy - 0.45],
    ],
    false,
    "detail",
    0.5,
  );
  pen.line(hx, hy - 0.38, hx + 0.05, hy - 0.45, "detail", 0.5);
  // Every third point from 4 to 37, which leaves the thin tail and the head without stripes.
  for (let i = 4; i < 38; i += 3) {
    const [x, y] = spine[i];
    // A stripe starts 60 percent of the way from the spine to the left edge. Since right is
    // reversed by now, length - 1 - i is the point across from left[i]; a plain i would send the
    // stripe to the other end of the body.
    pen.line(
      left[i][0] * 0.6 + x * 0.4,
      left[i][1] * 0.6 + y * 0.4,
      right[right.length - 1 - i][0],
      right[right.length - 1 - i][1],
      "detail",
      0.4,
    );
  }
}

function diamond(pen: Pen) {
  pen.polyline(
    [
      [-0.9, -0.25],
      [-0.45, -0.75],
      [0.45, -0.75],
      [0.9, -0.25],
      [0, 0.95],
    ],
    true,
  );
  // The widest line of the stone. The facets above and below share its points at x = -0.25 and
  // 0.25, so the three drawings have to change together.
  pen.line(-0.9, -0.25, 0.9, -0.25, "detail");
  pen.polyline(
    [
      [-0.45, -0.75],
      [-0.25, -0.25],
      [0, -0.75],
      [0.25, -0.25],
      [0.45, -0.75],
    ],
    false,
    "detail",
    0.7,
  );
  pen.polyline(
    [
      [-0.25, -0.25],
      [0, 0.95],
      [0.25, -0.25],
    ],
    false,
    "detail",
    0.7,
  );
  pen.line(-0.9, -0.25, 0, 0.95, "detail", 0.4);
}

function arrow(pen: Pen) {
  pen.line(-0.9, 0.9, 0.75, -0.75, "shape");
  pen.polyline(
    [
      [0.45, -0.8],
      [0.95, -0.95],
      [0.8, -0.45],
    ],
    true,
  );
  for (let i = 0; i < 3; i++) {
    // (o, -o) lies on the shaft, which runs along y = -x. The feathers start at o = -0.9, -0.76
    // and -0.62, and the two strokes of each are mirror images across the shaft.
    const o = -0.9 + i * 0.14;
    pen.line(o, -o, o - 0.1, -o - 0.28, "detail", 0.7).line(o, -o, o + 0.28, -o + 0.1, "detail", 0.7);
  }
}

function dagger(pen: Pen) {
  pen.polyline(
    [
      [-0.12, -0.35],
      [0, -1],
      [0.12, -0.35],
    ],
    false,
  );
  pen.line(-0.12, -0.35, -0.12, 0.35, "shape").line(0.12, -0.35, 0.12, 0.35, "shape");
  pen.line(0, -0.85, 0, 0.3, "detail", 0.5);
  pen
    .begin()
    .moveTo(-0.5, 0.35)
    .quadTo(0, 0.5, 0.5, 0.35)
    .lineTo(0.5, 0.45)
    .quadTo(0, 0.6, -0.5, 0.45)
    .close()
    .end();
  pen.polyline(
    [
      [-0.08, 0.52],
      [-0.08, 0.85],
      [0.08, 0.85],
      [0.08, 0.52],
    ],
    false,
  );
  // Four slanted turns of the grip, at y = 0.6, 0.68, 0.76 and 0.84.
  for (let y = 0.6; y < 0.85; y += 0.08) pen.line(-0.08, y, 0.08, y + 0.05, "detail", 0.5);
  pen.circle(0, 0.93, 0.08);
}

function skull(pen: Pen) {
  // The cranium begins at (-0.35, 0.55) and ends at (0.35, 0.55), the two points from which the
  // jaw hangs.
  pen.begin().moveTo(-0.35, 0.55);
  pen.curveTo(-0.45, 0.35, -0.8, 0.25, -0.8, -0.2).curveTo(-0.8, -0.75, -0.4, -0.95, 0, -0.95);
  pen.curveTo(0.4, -0.95, 0.8, -0.75, 0.8, -0.2).curveTo(0.8, 0.25, 0.45, 0.35, 0.35, 0.55).close().end();
  pen
    .begin("solid")
    .moveTo(-0.55, -0.2)
    .quadTo(-0.5, -0.45, -0.22, -0.38)
    .quadTo(-0.1, -0.1, -0.3, 0)
    .quadTo(-0.55, 0.05, -0.55, -0.2)
    .close()
    .end();
  pen
    .begin("solid")
    .moveTo(0.55, -0.2)
    .quadTo(0.5, -0.45, 0.22, -0.38)
    .quadTo(0.1, -0.1, 0.3, 0)
    .quadTo(0.55, 0.05, 0.55, -0.2)
    .close()
    .end();
  pen.polyline(
    [
      [0, 0.05],
      [-0.1, 0.25],
      [0.1, 0.25],
    ],
    true,
    "solid",
  );
  // Left open at the top, because closing the cranium has already drawn the line between these
  // ends.
  pen.begin().moveTo(-0.35, 0.55).lineTo(-0.3, 0.85).quadTo(0, 0.95, 0.3, 0.85).lineTo(0.35, 0.55).end();
  for (const x of [-0.2, -0.07, 0.07, 0.2]) pen.line(x, 0.55, x, 0.85, "detail", 0.6);
  pen.line(-0.35, 0.68, 0.35, 0.68, "detail", 0.5);
  pen.begin("detail", 0.5).moveTo(0.45, -0.75).quadTo(0.3, -0.6, 0.38, -0.5).end();
}

function bird(pen: Pen, rng: Rng) {
  // A swallow seen from below: swept wings, forked tail.
  const lift = rng.range(-0.1, 0.1);
  // One path continues over the next statements until close().end(), so a separate stroke cannot
  // be put in between.
  pen.begin().moveTo(0, -0.55);
  // lift is subtracted for this wing and added for the other, which tilts the bird: at 0.1 the
  // right tip is at -0.85 and the left at -0.65.
  pen.quadTo(0.12, -0.5, 0.14, -0.3).curveTo(0.45, -0.3, 0.75, -0.55 - lift, 1, -0.75 - lift);
  pen.curveTo(0.8, -0.3, 0.5, -0.05, 0.14, 0.1).lineTo(0.1, 0.3).lineTo(0.35, 0.95).lineTo(0, 0.45);
  pen
    .lineTo(-0.35, 0.95)
    .lineTo(-0.1, 0.3)
    .lineTo(-0.14, 0.1)
    .curveTo(-0.5, -0.05, -0.8, -0.3, -1, -0.75 + lift);
  pen
    .curveTo(-0.75, -0.55 + lift, -0.45, -0.3, -0.14, -0.3)
    .quadTo(-0.12, -0.5, 0, -0.55)
    .close()
    .end();
  pen.polyline(
    [
      [-0.05, -0.55],
      [0, -0.68],
      [0.05, -0.55],
    ],
    true,
    "solid",
  );
  // These feather strokes ignore lift and stay in place while the wing tips move.
  for (const s of [-1, 1]) {
    for (let i = 0; i < 3; i++)
      pen.line(s * (0.3 + i * 0.2), -0.22 - i * 0.1, s * (0.4 + i * 0.2), -0.1 - i * 0.09, "detail", 0.5);
  }
  pen.line(0, -0.3, 0, 0.3, "detail", 0.4);
}

function lightning(pen: Pen) {
  pen.polyline(
    [
      [0.2, -1],
      [-0.45, 0.1],
      [-0.02, 0.1],
      [-0.25, 1],
      [0.5, -0.2],
      [0.05, -0.2],
      [0.35, -1],
    ],
    true,
  );
}

function cross(pen: Pen) {
  pen.polyline(
    [
      [-0.12, -1],
      [0.12, -1],
      [0.12, -0.55],
      [0.5, -0.55],
      [0.5, -0.32],
      [0.12, -0.32],
      [0.12, 1],
      [-0.12, 1],
      [-0.12, -0.32],
      [-0.5, -0.32],
      [-0.5, -0.55],
      [-0.12, -0.55],
    ],
    true,
  );
  // The ring is centred at about the middle of the crossbar, which reaches from -0.55 to -0.32.
  pen.circle(0, -0.43, 0.34, "detail", 0.6);
}

function crown(pen: Pen) {
  pen.polyline(
    [
      [-0.85, 0.45],
      [-0.95, -0.45],
      [-0.45, 0],
      [0, -0.7],
      [0.45, 0],
      [0.95, -0.45],
      [0.85, 0.45],
    ],
    true,
  );
  // The band has no top line of its own, as the closed crown above it already has an edge at y =
  // 0.45.
  pen.polyline(
    [
      [-0.85, 0.45],
      [-0.85, 0.7],
      [0.85, 0.7],
      [0.85, 0.45],
    ],
    false,
  );
  // One bead just above each of the three points, whose tips are at -0.45, -0.7 and -0.45.
  for (const [x, y] of [
    [-0.95, -0.55],
    [0, -0.82],
    [0.95, -0.55],
  ] as const)
    pen.circle(x, y, 0.08, "solid");
  for (const x of [-0.5, 0, 0.5])
    pen.polyline(
      [
        [x, 0.48],
        [x + 0.1, 0.58],
        [x, 0.68],
        [x - 0.1, 0.58],
      ],
      true,
      "detail",
      0.6,
    );
}

function key(pen: Pen) {
  pen.circle(0, -0.65, 0.3);
  pen.circle(0, -0.65, 0.12, "detail");
  // Begins where the bow's circle ends: -0.65 + 0.3 = -0.35.
  pen.line(0, -0.35, 0, 0.95, "shape");
  // Each tooth is an open shape starting and ending at x = 0, where the shaft serves as its fourth
  // side.
  pen.polyline(
    [
      [0, 0.55],
      [0.3, 0.55],
      [0.3, 0.7],
      [0, 0.7],
    ],
    false,
  );
  pen.polyline(
    [
      [0, 0.8],
      [0.22, 0.8],
      [0.22, 0.95],
      [0, 0.95],
    ],
    false,
  );
}

function tree(pen: Pen, rng: Rng) {
  // Draws one branch, then calls itself for two shorter ones from its end, turned left and right
  // by the same angle. Each level doubles the branches, so depth 6 gives 127 lines and depth 7
  // would give 255.
  const grow = (x: number, y: number, angle: number, length: number, depth: number) => {
    const x2 = x + Math.cos(angle) * length;
    const y2 = y + Math.sin(angle) * length;
    // Depth counts down, so the trunk gets 0.4 + 6 * 0.15 = 1.3 and the last twigs 0.4; only
    // depths 6, 5 and 4 count as "shape".
    pen.line(x, y, x2, y2, depth > 3 ? "shape" : "detail", 0.4 + depth * 0.15);
    // Checked after the line is drawn, so depth 0 still gives a twig.
    if (depth === 0) return;
    const spread = rng.range(0.3, 0.55);
    // This whole side is finished before the other side's length is taken from rng, so a change in
    // here also alters the branches on the right.
    grow(x2, y2, angle - spread, length * rng.range(0.65, 0.78), depth - 1);
    grow(x2, y2, angle + spread, length * rng.range(0.65, 0.78), depth - 1);
  };
  grow(0, 0.95, -Math.PI / 2, 0.55, 6);
  pen.begin("detail", 0.6).moveTo(-0.4, 0.95).quadTo(0, 0.85, 0.4, 0.95).end();
}

function spiral(pen: Pen) {
  pen.begin().moveTo(0, 0);
  for (let i = 1; i <= 90; i++) {
    const a = i * 0.2;
    // The radius grows in step with the angle, so the turns are equally far apart: 90 steps of 0.2
    // make 18 radians, nearly three turns, ending at 0.95.
    const r = (0.95 * i) / 90;
    pen.lineTo(r * Math.cos(a), r * Math.sin(a));
  }
  pen.end();
}

function cloud(pen: Pen) {
  pen.begin().moveTo(-0.9, 0.3).quadTo(-1.05, -0.05, -0.7, -0.1).quadTo(-0.65, -0.5, -0.25, -0.4);
  pen.quadTo(0, -0.8, 0.35, -0.45).quadTo(0.8, -0.5, 0.75, -0.1).quadTo(1.05, 0, 0.9, 0.3).close().end();
  // Four slanted strokes of rain, starting at x = -0.5, -0.2, 0.1 and 0.4.
  for (let i = 0; i < 4; i++) pen.line(-0.5 + i * 0.3, 0.45, -0.6 + i * 0.3, 0.8, "detail", 0.6);
}

function fish(pen: Pen, rng: Rng) {
  // Used for both the end of the body and the tail fin, so they still meet at (0.55, bend) when
  // the tail swings.
  const bend = rng.range(-0.2, 0.2);
  pen
    .begin()
    .moveTo(-0.85, 0)
    .curveTo(-0.5, -0.55, 0.3, -0.5, 0.55, bend)
    .curveTo(0.3, 0.5, -0.5, 0.55, -0.85, 0)
    .close()
    .end();
  pen.polyline(
    [
      [0.55, bend],
      [1, bend - 0.45],
      [0.85, bend],
      [1, bend + 0.45],
    ],
    true,
  );
  pen.circle(-0.55, -0.08, 0.06, "solid");
  pen.begin("detail", 0.6).moveTo(-0.35, -0.3).quadTo(-0.25, 0, -0.35, 0.3).end();
  // Nine scales in three rows around the middle line, each a half circle bulging towards the tail.
  for (let row = -1; row <= 1; row++) {
    for (let c = 0; c < 3; c++)
      pen.arc(-0.1 + c * 0.2, row * 0.17, 0.09, -Math.PI / 2, Math.PI / 2, "detail", 0.4);
  }
  pen.begin().moveTo(-0.1, -0.42).quadTo(0.1, -0.75, 0.25, -0.42).end();
}

function lotus(pen: Pen) {
  // Draws an upright petal in a sub-pen set at x and turned by tilt. The foot is at 0.45 and the
  // tip at -height, so height changes the length without moving the foot.
  const petal = (x: number, tilt: number, height: number) => {
    const p = pen.sub(x, 0.3, 1, tilt);
    p.begin()
      .moveTo(0, 0.45)
      .curveTo(-0.35, 0.1, -0.25, -height + 0.3, 0, -height)
      .curveTo(0.25, -height + 0.3, 0.35, 0.1, 0, 0.45)
      .close()
      .end();
    p.line(0, 0.35, 0, -height + 0.2, "detail", 0.4);
  };
  // Side petals come in pairs with x and tilt negated, from the outermost pair inwards; the tall
  // middle one is last, over the feet of the others.
  petal(-0.55, -0.7, 0.55);
  petal(0.55, 0.7, 0.55);
  petal(-0.28, -0.35, 0.85);
  petal(0.28, 0.35, 0.85);
  petal(0, 0, 1.05);
  pen.begin().moveTo(-1, 0.78).quadTo(0, 0.6, 1, 0.78).end();
}

function infinity(pen: Pen) {
  pen.begin().moveTo(0, 0);
  for (let i = 1; i <= 80; i++) {
    const t = (i / 80) * TAU;
    // The shared divisor of a lemniscate, the figure of eight lying on its side. At i = 20 the
    // cosine is 0, which is the crossing in the middle; at i = 80 the point is at x = 0.95.
    const d = 1 + Math.sin(t) ** 2;
    pen.lineTo((0.95 * Math.cos(t)) / d, (0.95 * Math.sin(t) * Math.cos(t)) / d);
  }
  pen.end();
}

function planet(pen: Pen) {
  pen.circle(0, 0, 0.5);
  // The arc goes from -0.1 to PI + 0.1, so only the front of the ring is drawn and the planet
  // hides the rest.
  pen.ellipse(0, 0, 0.95, 0.22, "detail", 1, -0.1, Math.PI + 0.1);
  pen.line(-0.3, -0.25, 0.35, -0.3, "detail", 0.5).line(-0.4, -0.05, 0.45, -0.08, "detail", 0.5);
  pen.circle(-0.75, -0.7, 0.05, "solid").circle(0.8, 0.65, 0.04, "solid");
}

function compass(pen: Pen) {
  pen.circle(0, 0, 0.95, "detail", 0.7);
  pen.circle(0, 0, 0.82, "detail", 0.5);
  for (let i = 0; i < 8; i++) {
    // Taking off a quarter turn puts the first point at the top. Even points are the long ones at
    // 0.9, odd ones the diagonals at 0.55.
    const a = (i * TAU) / 8 - Math.PI / 2;
    const r = i % 2 === 0 ? 0.9 : 0.55;
    // The foot of each point sits at radius 0.12, spread by 0.8 radians to both sides, and stays
    // open towards the centre.
    pen.polyline(
      [
        [0.12 * Math.cos(a - 0.8), 0.12 * Math.sin(a - 0.8)],
        [r * Math.cos(a), r * Math.sin(a)],
        [0.12 * Math.cos(a + 0.8), 0.12 * Math.sin(a + 0.8)],
      ],
      false,
    );
  }
  pen.circle(0, 0, 0.06, "solid");
}

function flame(pen: Pen) {
  // The outline starts at the bottom middle and is only closed in the next statement, so both
  // belong to one path.
  pen.begin().moveTo(0, 0.95).curveTo(-0.7, 0.9, -0.75, 0.2, -0.3, -0.3).quadTo(-0.2, 0.05, -0.05, 0.05);
  pen
    .curveTo(-0.3, -0.45, 0, -0.8, 0.1, -1)
    .curveTo(0.3, -0.5, 0.8, -0.2, 0.6, 0.45)
    .curveTo(0.5, 0.8, 0.25, 0.95, 0, 0.95)
    .close()
    .end();
  pen
    .begin("detail", 0.7)
    .moveTo(0, 0.8)
    .curveTo(-0.35, 0.7, -0.2, 0.3, 0.05, 0.1)
    .curveTo(0.3, 0.35, 0.35, 0.7, 0, 0.8)
    .end();
}

function hourglass(pen: Pen) {
  pen.line(-0.6, -0.95, 0.6, -0.95, "shape").line(-0.6, 0.95, 0.6, 0.95, "shape");
  pen
    .begin()
    .moveTo(-0.45, -0.95)
    .curveTo(-0.45, -0.3, -0.08, -0.15, -0.08, 0)
    .curveTo(-0.08, 0.15, -0.45, 0.3, -0.45, 0.95)
    .end();
  // The same curve as the left side with x negated; the gap of 0.16 at y = 0 is the neck.
  pen
    .begin()
    .moveTo(0.45, -0.95)
    .curveTo(0.45, -0.3, 0.08, -0.15, 0.08, 0)
    .curveTo(0.08, 0.15, 0.45, 0.3, 0.45, 0.95)
    .end();
  pen.polyline(
    [
      [-0.3, 0.9],
      [0, 0.55],
      [0.3, 0.9],
    ],
    true,
    "solid",
  );
  // The falling sand ends at 0.55, exactly on the peak of the heap.
  pen.line(0, 0, 0, 0.55, "detail", 0.4);
}

function note(pen: Pen) {
  pen.ellipse(-0.45, 0.65, 0.28, 0.2, "solid");
  pen.ellipse(0.45, 0.45, 0.28, 0.2, "solid");
  // The stems stand just inside the right edges of the note heads, and their upper ends are the
  // corners of the beam.
  pen.line(-0.2, 0.6, -0.2, -0.75, "shape").line(0.7, 0.4, 0.7, -0.95, "shape");
  pen.polyline(
    [
      [-0.2, -0.75],
      [0.7, -0.95],
      [0.7, -0.75],
      [-0.2, -0.55],
    ],
    true,
    "solid",
  );
}

function paw(pen: Pen) {
  pen
    .begin()
    .moveTo(0, 0.05)
    .curveTo(0.55, 0.05, 0.65, 0.85, 0.2, 0.8)
    .quadTo(0, 0.72, -0.2, 0.8)
    .curveTo(-0.65, 0.85, -0.55, 0.05, 0, 0.05)
    .close()
    .end();
  for (const [x, y] of [
    [-0.6, -0.2],
    [-0.22, -0.6],
    [0.22, -0.6],
    [0.6, -0.2],
  ] as const)
    pen.ellipse(x, y, 0.17, 0.23);
}

function animalHead(pen: Pen, rng: Rng) {
  // One value for both ears and their inner lines, so the head stays symmetrical however long the
  // ears get.
  const earTip = rng.range(-1, -0.8);
  pen.polyline(
    [
      [-0.6, -0.35],
      [-0.55, earTip],
      [-0.2, -0.55],
      [0.2, -0.55],
      [0.55, earTip],
      [0.6, -0.35],
      [0.8, 0.05],
      [0.4, 0.45],
      [0, 0.9],
      [-0.4, 0.45],
      [-0.8, 0.05],
    ],
    true,
  );
  pen.polyline(
    [
      [-0.5, -0.5],
      [-0.48, earTip + 0.2],
      [-0.3, -0.52],
    ],
    false,
    "detail",
    0.5,
  );
  pen.polyline(
    [
      [0.5, -0.5],
      [0.48, earTip + 0.2],
      [0.3, -0.52],
    ],
    false,
    "detail",
    0.5,
  );
  pen.polyline(
    [
      [-0.42, -0.05],
      [-0.18, -0.12],
      [-0.22, 0.02],
    ],
    true,
    "solid",
  );
  pen.polyline(
    [
      [0.42, -0.05],
      [0.18, -0.12],
      [0.22, 0.02],
    ],
    true,
    "solid",
  );
  pen.polyline(
    [
      [-0.12, 0.55],
      [0.12, 0.55],
      [0, 0.68],
    ],
    true,
    "solid",
  );
  pen.polyline(
    [
      [0, -0.55],
      [0, 0.55],
    ],
    false,
    "detail",
    0.4,
  );
  pen.polyline(
    [
      [-0.8, 0.05],
      [-0.2, 0.3],
      [0, 0.9],
      [0.2, 0.3],
      [0.8, 0.05],
    ],
    false,
    "detail",
    0.4,
  );
  pen
    .polyline(
      [
        [-0.2, -0.55],
        [-0.18, -0.12],
      ],
      false,
      "detail",
      0.4,
    )
    .polyline(
      [
        [0.2, -0.55],
        [0.18, -0.12],
      ],
      false,
      "detail",
      0.4,
    );
}

function mandala(pen: Pen, rng: Rng) {
  const rings = [0.25, 0.5, 0.75, 0.97];
  for (const r of rings) pen.circle(0, 0, r, "detail", 0.6);
  // Each choice divides the circle evenly; with 8 petals they are 45 degrees apart.
  const petals = rng.pick([8, 12, 16]);
  for (let i = 0; i < petals; i++) {
    const a = (i * TAU) / petals;
    // Turning the sub-pen lets every petal be written once, along the x axis.
    const p = pen.sub(0, 0, 1, a);
    // The petal spans the rings at 0.25 and 0.75, touching both; the dot at 0.86 lies midway
    // between the rings at 0.75 and 0.97.
    p.begin().moveTo(0.25, 0).quadTo(0.5, -0.16, 0.75, 0).quadTo(0.5, 0.16, 0.25, 0).close().end();
    p.circle(0.86, 0, 0.05, "solid");
  }
  pen.circle(0, 0, 0.08, "solid");
}

function face(pen: Pen) {
  pen
    .begin()
    .moveTo(0, -0.85)
    .curveTo(0.5, -0.85, 0.62, -0.3, 0.58, 0.1)
    .curveTo(0.52, 0.6, 0.25, 0.92, 0, 0.92);
  pen.curveTo(-0.25, 0.92, -0.52, 0.6, -0.58, 0.1).curveTo(-0.62, -0.3, -0.5, -0.85, 0, -0.85).close().end();
  // The hair is a single stroke falling down one side, so unlike the eyes and brows it is not
  // mirrored.
  pen
    .begin("detail")
    .moveTo(-0.62, -0.05)
    .curveTo(-0.8, -0.9, 0.2, -1.2, 0.62, -0.45)
    .curveTo(0.75, -0.2, 0.7, 0.3, 0.78, 0.75)
    .end();
  // Eyes, pupils and brows are written once and mirrored by the sign of s.
  for (const s of [-1, 1]) {
    pen
      .begin("detail", 0.8)
      .moveTo(s * 0.38, -0.05)
      .quadTo(s * 0.24, -0.17, s * 0.1, -0.05)
      .quadTo(s * 0.24, 0.02, s * 0.38, -0.05)
      .end();
    pen.circle(s * 0.24, -0.06, 0.045, "solid");
    pen
      .begin("detail", 0.7)
      .moveTo(s * 0.42, -0.22)
      .quadTo(s * 0.25, -0.32, s * 0.08, -0.22)
      .end();
  }
  pen
    .begin("detail", 0.7)
    .moveTo(0.02, -0.05)
    .quadTo(0.06, 0.22, 0.1, 0.3)
    .quadTo(0.02, 0.36, -0.08, 0.3)
    .end();
  pen.begin("detail", 0.8).moveTo(-0.2, 0.52).quadTo(0, 0.46, 0.2, 0.52).quadTo(0, 0.66, -0.2, 0.52).end();
}

/** Every subject, by the English word that names it. */
export const motifs: Readonly<Record<string, Motif>> = {
  heart,
  star,
  moon,
  sun,
  rose,
  // The bare function draws a level leaf for rose and branch to place; as a subject of its own it
  // is shrunk to 0.9 and tilted.
  leaf: (pen) => leaf(pen.sub(0, 0, 0.9, -0.5)),
  branch,
  wave,
  mountain,
  anchor,
  eye,
  feather,
  butterfly,
  snake,
  diamond,
  arrow,
  dagger,
  skull,
  bird,
  lightning,
  cross,
  crown,
  key,
  tree,
  spiral,
  cloud,
  fish,
  lotus,
  infinity,
  planet,
  compass,
  flame,
  hourglass,
  note,
  paw,
  animal: animalHead,
  mandala,
  face,
};

/** Words of prompts that name a subject, and the subject they name. */
const synonyms: Readonly<Record<string, string>> = {
  love: "heart",
  hearts: "heart",
  valentine: "heart",
  romance: "heart",
  stars: "star",
  galaxy: "star",
  cosmos: "star",
  space: "star",
  night: "moon",
  crescent: "moon",
  moons: "moon",
  sunrise: "sun",
  sunset: "sun",
  summer: "sun",
  suns: "sun",
  roses: "rose",
  flower: "rose",
  flowers: "rose",
  blossom: "rose",
  peony: "rose",
  tulip: "rose",
  daisy: "rose",
  floral: "rose",
  leaves: "leaf",
  vine: "branch",
  fern: "branch",
  olive: "branch",
  laurel: "branch",
  ivy: "branch",
  branches: "branch",
  ocean: "wave",
  sea: "wave",
  waves: "wave",
  water: "wave",
  surf: "wave",
  mountains: "mountain",
  hill: "mountain",
  hills: "mountain",
  peak: "mountain",
  alps: "mountain",
  nature: "mountain",
  sailor: "anchor",
  ship: "anchor",
  boat: "anchor",
  navy: "anchor",
  harbor: "anchor",
  eyes: "eye",
  vision: "eye",
  gaze: "eye",
  feathers: "feather",
  quill: "feather",
  wing: "feather",
  wings: "feather",
  butterflies: "butterfly",
  moth: "butterfly",
  serpent: "snake",
  snakes: "snake",
  viper: "snake",
  cobra: "snake",
  dragon: "snake",
  python: "snake",
  gem: "diamond",
  crystal: "diamond",
  jewel: "diamond",
  diamonds: "diamond",
  arrows: "arrow",
  archer: "arrow",
  bow: "arrow",
  sword: "dagger",
  knife: "dagger",
  blade: "dagger",
  daggers: "dagger",
  warrior: "dagger",
  skulls: "skull",
  death: "skull",
  skeleton: "skull",
  bones: "skull",
  halloween: "skull",
  swallow: "bird",
  dove: "bird",
  eagle: "bird",
  raven: "bird",
  crow: "bird",
  phoenix: "bird",
  birds: "bird",
  hawk: "bird",
  owl: "bird",
  storm: "lightning",
  thunder: "lightning",
  bolt: "lightning",
  electric: "lightning",
  faith: "cross",
  god: "cross",
  church: "cross",
  holy: "cross",
  king: "crown",
  queen: "crown",
  royal: "crown",
  princess: "crown",
  prince: "crown",
  lock: "key",
  keys: "key",
  forest: "tree",
  oak: "tree",
  pine: "tree",
  trees: "tree",
  roots: "tree",
  life: "tree",
  vortex: "spiral",
  swirl: "spiral",
  spirals: "spiral",
  sky: "cloud",
  clouds: "cloud",
  rain: "cloud",
  koi: "fish",
  carp: "fish",
  shark: "fish",
  whale: "fish",
  dolphin: "fish",
  zen: "lotus",
  yoga: "lotus",
  buddha: "lotus",
  peace: "lotus",
  forever: "infinity",
  eternal: "infinity",
  eternity: "infinity",
  endless: "infinity",
  saturn: "planet",
  universe: "planet",
  planets: "planet",
  world: "planet",
  earth: "planet",
  travel: "compass",
  north: "compass",
  journey: "compass",
  wanderlust: "compass",
  fire: "flame",
  candle: "flame",
  burning: "flame",
  flames: "flame",
  torch: "flame",
  time: "hourglass",
  clock: "hourglass",
  hour: "hourglass",
  music: "note",
  song: "note",
  melody: "note",
  guitar: "note",
  pet: "paw",
  paws: "paw",
  puppy: "paw",
  kitten: "paw",
  wolf: "animal",
  fox: "animal",
  cat: "animal",
  tiger: "animal",
  lion: "animal",
  bear: "animal",
  dog: "animal",
  deer: "animal",
  wolves: "animal",
  portrait: "face",
  woman: "face",
  girl: "face",
  man: "face",
  selfie: "face",
  faces: "face",
  geometry: "mandala",
  geometric: "mandala",
  sacred: "mandala",
  ornament: "mandala",
  mandalas: "mandala",
};

/** The subject a word names, if it names one. */
export function motifForWord(word: string): string | undefined {
  // The keys of both tables are in lower case, so "Moon" is found as "moon". Plurals are not
  // derived: "hearts" works because it has its own entry.
  const w = word.toLowerCase();
  if (w in motifs) return w;
  return synonyms[w];
}

/**
 * Keeps the order in which the table is written, and uses its keys rather than the function names,
 * so it holds "animal" and not "animalHead".
 */
export const motifNames: readonly string[] = Object.keys(motifs);
