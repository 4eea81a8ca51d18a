/** How a stroke is drawn: an outline that a heavy style may fill, a fine detail, or a solid black area. */
export type StrokeRole = "shape" | "detail" | "solid";

export interface DrawnPath {
  d: string;
  role: StrokeRole;
  /** Relative stroke weight; 1 is the style's line. */
  weight: number;
}

const fmt = (n: number) => (Math.round(n * 100) / 100).toString();

/**
 * Collects paths drawn in a motif's own unit box (-1..1, y down), placed on the canvas by a centre,
 * a scale and a rotation. Motifs never see canvas pixels, so one motif serves every size and layout.
 */
export class Pen {
  private d: string[] = [];
  private role: StrokeRole = "shape";
  private weight = 1;

  constructor(
    private readonly cx: number,
    private readonly cy: number,
    private readonly scale: number,
    private readonly rotation = 0,
    readonly paths: DrawnPath[] = [],
    /** Draws the motif mirrored left to right. */
    private readonly mirrored = false,
  ) {}

  /** A pen drawing into the same paths, nested inside this one's box. */
  sub(x: number, y: number, scale: number, rotation = 0): Pen {
    const [cx, cy] = this.pt(x, y);
    return new Pen(
      cx,
      cy,
      this.scale * scale,
      this.rotation + (this.mirrored ? -rotation : rotation),
      this.paths,
      this.mirrored,
    );
  }

  private pt(x0: number, y: number): [number, number] {
    const x = this.mirrored ? -x0 : x0;
    const c = Math.cos(this.rotation);
    const s = Math.sin(this.rotation);
    return [this.cx + this.scale * (x * c - y * s), this.cy + this.scale * (x * s + y * c)];
  }

  private p(x: number, y: number): string {
    const [a, b] = this.pt(x, y);
    return `${fmt(a)} ${fmt(b)}`;
  }

  begin(role: StrokeRole = "shape", weight = 1): this {
    this.end();
    this.role = role;
    this.weight = weight;
    return this;
  }

  moveTo(x: number, y: number): this {
    this.d.push(`M${this.p(x, y)}`);
    return this;
  }
  lineTo(x: number, y: number): this {
    this.d.push(`L${this.p(x, y)}`);
    return this;
  }
  quadTo(x1: number, y1: number, x: number, y: number): this {
    this.d.push(`Q${this.p(x1, y1)} ${this.p(x, y)}`);
    return this;
  }
  curveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.d.push(`C${this.p(x1, y1)} ${this.p(x2, y2)} ${this.p(x, y)}`);
    return this;
  }
  close(): this {
    this.d.push("Z");
    return this;
  }

  /** Ends the current path and keeps it. */
  end(): this {
    if (this.d.length > 0) this.paths.push({ d: this.d.join(" "), role: this.role, weight: this.weight });
    this.d = [];
    return this;
  }

  polyline(
    points: readonly (readonly [number, number])[],
    closed = false,
    role: StrokeRole = "shape",
    weight = 1,
  ) {
    this.begin(role, weight);
    points.forEach(([x, y], i) => {
      if (i === 0) this.moveTo(x, y);
      else this.lineTo(x, y);
    });
    if (closed) this.close();
    return this.end();
  }

  /** An ellipse as a closed polygon fine enough to look round at any size. */
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    role: StrokeRole = "shape",
    weight = 1,
    from = 0,
    to = Math.PI * 2,
  ) {
    const steps = Math.max(12, Math.ceil((48 * Math.abs(to - from)) / (Math.PI * 2)));
    const points: [number, number][] = [];
    for (let i = 0; i <= steps; i++) {
      const a = from + ((to - from) * i) / steps;
      points.push([x + rx * Math.cos(a), y + ry * Math.sin(a)]);
    }
    const full = Math.abs(to - from) >= Math.PI * 2 - 1e-9;
    return this.polyline(full ? points.slice(0, -1) : points, full, role, weight);
  }

  circle(x: number, y: number, r: number, role: StrokeRole = "shape", weight = 1) {
    return this.ellipse(x, y, r, r, role, weight);
  }

  arc(x: number, y: number, r: number, from: number, to: number, role: StrokeRole = "detail", weight = 1) {
    return this.ellipse(x, y, r, r, role, weight, from, to);
  }

  line(x1: number, y1: number, x2: number, y2: number, role: StrokeRole = "detail", weight = 1) {
    return this.polyline(
      [
        [x1, y1],
        [x2, y2],
      ],
      false,
      role,
      weight,
    );
  }
}
