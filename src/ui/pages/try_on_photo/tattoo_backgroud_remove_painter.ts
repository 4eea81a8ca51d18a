/** A decoded picture that a canvas can draw. */
export type PaintableImage = CanvasImageSource & { readonly width: number; readonly height: number };

/**
 * Lays the tattoo over the live camera picture. Drawn by multiplication (the canvas element blends
 * with `mix-blend-mode: multiply`), the tattoo's white background disappears; its opacity keeps the
 * camera picture visible through it.
 */
export class TattooBackgroudRemovePainter {
  static readonly alpha = 98 / 255;

  constructor(
    readonly image: PaintableImage,
    readonly scale: number,
  ) {}

  /** The image's pixel size times the scale, centred on the painted area; it may reach beyond it. */
  destination(size: { width: number; height: number }): {
    x: number;
    y: number;
    width: number;
    height: number;
  } {
    const width = this.image.width * this.scale;
    const height = this.image.height * this.scale;
    return { x: (size.width - width) / 2, y: (size.height - height) / 2, width, height };
  }

  paint(context: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const { x, y, width, height } = this.destination(size);
    context.save();
    context.globalCompositeOperation = "multiply";
    context.globalAlpha = TattooBackgroudRemovePainter.alpha;
    context.drawImage(this.image, x, y, width, height);
    context.restore();
  }

  shouldRepaint(): boolean {
    return false;
  }
}
