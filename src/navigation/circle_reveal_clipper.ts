export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Clips a page to a circle; the settings route grows it from the top-right corner. */
export class CircleRevealClipper {
  constructor(
    readonly center: Offset,
    readonly radius: number,
  ) {}

  /** The oval inscribed in the square of side twice the radius around the centre. */
  getClip(): Rect {
    return {
      left: this.center.dx - this.radius,
      top: this.center.dy - this.radius,
      width: this.radius * 2,
      height: this.radius * 2,
    };
  }

  toCssClipPath(): string {
    return `circle(${this.radius}px at ${this.center.dx}px ${this.center.dy}px)`;
  }

  /** The settings transition's circle at `progress` (0 to 1) of the route animation. */
  static forReveal(screenWidth: number, screenHeight: number, topInset: number, progress: number) {
    return new CircleRevealClipper(
      { dx: screenWidth - 40, dy: topInset + 40 },
      1.2 * screenHeight * progress,
    );
  }
}
