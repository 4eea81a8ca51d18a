import type { GpuImage } from "../../platform/gpu";
import type { Size } from "../../utils/geometry";

export abstract class Drawable {}

export class ImageDrawable extends Drawable {
  constructor(
    readonly image: GpuImage,
    readonly size: Size,
  ) {
    super();
  }
}

/** Drawables with a cursor on the last visible one; what lies past the cursor was undone. */
export class DrawStack {
  protected readonly _drawables: Drawable[];
  private _cursor: number;

  constructor(drawables: readonly Drawable[]) {
    this._drawables = [...drawables];
    this._cursor = this._drawables.length - 1;
  }

  static empty(): DrawStack {
    return new DrawStack([]);
  }

  get cursor(): number {
    return this._cursor;
  }

  add(drawable: Drawable): void {
    if (this._drawables.length > this._cursor + 1) this._drawables.splice(this._cursor + 1);
    this._drawables.push(drawable);
    this._cursor++;
  }

  get drawables(): readonly Drawable[] {
    return Object.freeze(this._drawables.slice(0, this._cursor + 1));
  }

  get size(): Size {
    const first = this._drawables.find((d): d is ImageDrawable => d instanceof ImageDrawable);
    return first ? first.size : { width: 0, height: 0 };
  }
}

export class ImageDrawStack extends DrawStack {
  static from(drawable: ImageDrawable): ImageDrawStack {
    return new ImageDrawStack([drawable]);
  }
}
