import type { Offset } from "../../../utils/geometry";

export interface ScaleGestureHandlers {
  onStart(focalPoint: Offset): void;
  /** `scale` and `rotation` (radians) relative to the gesture's start. */
  onUpdate(focalPoint: Offset, scale: number, rotation: number): void;
  onEnd(): void;
}

interface Baseline {
  focal: Offset;
  span: number;
  angle: number;
  /** What the gesture had reached when the fingers last changed. */
  focalShift: Offset;
  scale: number;
  rotation: number;
}

/**
 * One finger moves, two (or more) also scale and rotate, measured between the first two. Fingers may
 * come and go during one gesture: the values carry on from where they were instead of jumping.
 */
export class ScaleGesture {
  private readonly pointers = new Map<number, Offset>();
  private baseline: Baseline | undefined;
  private last = { focal: { dx: 0, dy: 0 }, scale: 1, rotation: 0 };
  private startFocal: Offset = { dx: 0, dy: 0 };

  constructor(private readonly handlers: ScaleGestureHandlers) {}

  get active(): boolean {
    return this.pointers.size > 0;
  }

  down(id: number, point: Offset): void {
    const starting = this.pointers.size === 0;
    this.pointers.set(id, point);
    if (starting) {
      this.startFocal = point;
      this.last = { focal: point, scale: 1, rotation: 0 };
      this.rebase();
      this.handlers.onStart(point);
    } else {
      this.rebase();
    }
  }

  move(id: number, point: Offset): void {
    if (!this.pointers.has(id) || !this.baseline) return;
    this.pointers.set(id, point);
    const b = this.baseline;
    const { focal, span, angle } = this.measure();
    const scale = b.span > 0 && span > 0 ? b.scale * (span / b.span) : b.scale;
    const rotation = this.pointers.size > 1 ? b.rotation + normalise(angle - b.angle) : b.rotation;
    const shifted = {
      dx: this.startFocal.dx + b.focalShift.dx + (focal.dx - b.focal.dx),
      dy: this.startFocal.dy + b.focalShift.dy + (focal.dy - b.focal.dy),
    };
    this.last = { focal: shifted, scale, rotation };
    this.handlers.onUpdate(shifted, scale, rotation);
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size === 0) {
      this.baseline = undefined;
      this.handlers.onEnd();
    } else {
      this.rebase();
    }
  }

  private rebase(): void {
    const { focal, span, angle } = this.measure();
    this.baseline = {
      focal,
      span,
      angle,
      focalShift: {
        dx: this.last.focal.dx - this.startFocal.dx,
        dy: this.last.focal.dy - this.startFocal.dy,
      },
      scale: this.last.scale,
      rotation: this.last.rotation,
    };
  }

  private measure(): { focal: Offset; span: number; angle: number } {
    const points = [...this.pointers.values()];
    const focal = {
      dx: points.reduce((s, p) => s + p.dx, 0) / points.length,
      dy: points.reduce((s, p) => s + p.dy, 0) / points.length,
    };
    if (points.length < 2) return { focal, span: 0, angle: 0 };
    const [a, b] = points;
    return { focal, span: Math.hypot(b.dx - a.dx, b.dy - a.dy), angle: Math.atan2(b.dy - a.dy, b.dx - a.dx) };
  }
}

/** An angle step brought into -pi..pi, so crossing the axis does not spin the tattoo round. */
function normalise(angle: number): number {
  return Math.atan2(Math.sin(angle), Math.cos(angle));
}
