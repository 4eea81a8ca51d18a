import type { Offset } from "./geometry";

/** An easing curve over [0, 1] with curve(0) = 0 and curve(1) = 1. */
export interface Curve {
  transform(t: number): number;
}

/** A cubic Bézier from (0, 0) to (1, 1) with the control points (a, b) and (c, d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m ** 2 + m ** 3;
  }

  private static slope(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) ** 2 + 6 * (p2 - p1) * (1 - m) * m + 3 * (1 - p2) * m ** 2;
  }

  /** The curve parameter whose x is `x`: Newton steps, with bisection where the slope is too flat. */
  private parameterOf(x: number): number {
    let m = x;
    for (let i = 0; i < 8; i++) {
      const error = Cubic.evaluate(this.a, this.c, m) - x;
      if (Math.abs(error) < 1e-9) return m;
      const slope = Cubic.slope(this.a, this.c, m);
      if (Math.abs(slope) < 1e-6) break;
      m -= error / slope;
      if (m < 0 || m > 1) break;
    }
    // x grows monotonically with the parameter while both control x lie in [0, 1].
    let low = 0;
    let high = 1;
    m = x;
    while (high - low > 1e-9) {
      if (Cubic.evaluate(this.a, this.c, m) < x) low = m;
      else high = m;
      m = (low + high) / 2;
    }
    return m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Cubic.evaluate(this.b, this.d, this.parameterOf(t));
  }
}

/**
 * Two cubic segments from (0, 0) to (1, 1) joined at `midpoint`; each segment is solved in its own box
 * scaled to the unit square.
 */
export class ThreePointCubic implements Curve {
  private readonly first: Cubic;
  private readonly second: Cubic;

  constructor(
    readonly a1: Offset,
    readonly b1: Offset,
    readonly midpoint: Offset,
    readonly a2: Offset,
    readonly b2: Offset,
  ) {
    const { dx: mx, dy: my } = midpoint;
    this.first = new Cubic(a1.dx / mx, a1.dy / my, b1.dx / mx, b1.dy / my);
    const sx = 1 - mx;
    const sy = 1 - my;
    this.second = new Cubic((a2.dx - mx) / sx, (a2.dy - my) / sy, (b2.dx - mx) / sx, (b2.dy - my) / sy);
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const { dx: mx, dy: my } = this.midpoint;
    if (t < mx) return this.first.transform(t / mx) * my;
    return this.second.transform((t - mx) / (1 - mx)) * (1 - my) + my;
  }
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
}

export const Curves = {
  easeIn: new Cubic(0.42, 0, 1, 1),
  /** Bounces into its middle and out of it again. */
  bounceInOut: {
    transform: (t: number) => (t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : bounceOut(2 * t - 1) / 2 + 0.5),
  } satisfies Curve,
  /** Rises fast, then slows to a long, nearly flat end. */
  fastEaseInToSlowEaseOut: new ThreePointCubic(
    { dx: 0.056, dy: 0.024 },
    { dx: 0.108, dy: 0.3085 },
    { dx: 0.198, dy: 0.541 },
    { dx: 0.3655, dy: 1.0 },
    { dx: 0.5465, dy: 0.989 },
  ),
} as const;
