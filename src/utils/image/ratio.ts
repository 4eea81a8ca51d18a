import type { Size } from "../geometry";

/** A size scaled by a factor to meet a target, and the factor it took. */
export class Ratio {
  constructor(
    readonly factor: number,
    readonly size: Size,
  ) {}

  /** Scaled so that the width meets the target's; the height follows. */
  static getForWidth(size: Size, target: Size): Ratio {
    return Ratio.scaled(size, target.width / size.width);
  }

  /** Fitted inside the target, keeping the proportions; a ratio that is not a number gives NaN. */
  static getForSize(size: Size, target: Size): Ratio {
    const byWidth = target.width / size.width;
    const byHeight = target.height / size.height;
    const factor = Number.isNaN(byWidth) || Number.isNaN(byHeight) ? Number.NaN : Math.min(byWidth, byHeight);
    return Ratio.scaled(size, factor);
  }

  private static scaled(size: Size, factor: number): Ratio {
    return new Ratio(factor, { width: size.width * factor, height: size.height * factor });
  }
}
