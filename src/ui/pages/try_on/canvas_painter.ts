import type { TattooUiModel } from "../../../blocs/try_on_canvas/tattoo_ui_model";
import { ImageDrawable } from "../../../data/models/draw_stack";
import type { FragmentShader, GpuImage, Paint, PaintCanvas, Rect } from "../../../platform/gpu";
import type { Offset, Size } from "../../../utils/geometry";
import { Ratio } from "../../../utils/image/ratio";

/** Pales the photo under the tutorial's hints. */
const tutorialVeil = 0x7fffffff;

/**
 * The square round the tattoo's centre outside which the warper gives nothing: it stops at half the
 * displayed tattoo's diagonal and a pixel more, and a whole pixel is added against rounding. Drawing only
 * there spares the GPU most of the photo on every frame.
 */
export function tattooReach(position: Offset, photo: Size, tattoo: Size): Rect {
  const half = 0.5 * Math.hypot(tattoo.width, tattoo.height) + 2;
  const left = Math.floor(position.dx * photo.width - half);
  const top = Math.floor(position.dy * photo.height - half);
  const side = Math.ceil(2 * half) + 1;
  return { left, top, width: side, height: side };
}

/** The photo scaled to the canvas width, the warped tattoo multiplied onto it. */
export class CanvasPainter {
  constructor(
    readonly photo: GpuImage,
    readonly shader: FragmentShader,
    readonly model: TattooUiModel,
    readonly photoSize: Size,
    readonly tattooPaint: Paint,
    readonly isTutorial: boolean,
  ) {}

  paint(canvas: PaintCanvas, size: Size): void {
    const fit = Ratio.getForWidth(this.photoSize, size);
    const displayed = fit.size;
    const drawable = this.model.drawStack.drawables[0];
    if (!(drawable instanceof ImageDrawable)) throw new Error("the tattoo's stack holds no image");
    const tattooSize = drawable.size;
    const fitted = Ratio.getForSize(tattooSize, displayed).size;
    const shown = { width: fitted.width * this.model.scale, height: fitted.height * this.model.scale };
    const inputs = [
      displayed.width,
      displayed.height,
      this.model.position.dx,
      this.model.position.dy,
      tattooSize.width,
      tattooSize.height,
      shown.width,
      shown.height,
      this.model.rotation,
      this.model.isFlippedVertically ? Math.PI : 0,
    ];
    for (const [slot, value] of inputs.entries()) this.shader.setFloat(slot, value);
    this.shader.setImageSampler(0, drawable.image);

    canvas.save();
    canvas.scale(fit.factor);
    canvas.drawImage(this.photo, 0, 0);
    canvas.restore();
    if (this.isTutorial) {
      canvas.drawRect(
        { left: 0, top: 0, width: size.width, height: size.height },
        { color: tutorialVeil, blendMode: "srcOver" },
      );
    }
    canvas.drawRect(
      { left: 0, top: 0, width: displayed.width, height: displayed.height },
      {
        color: this.tattooPaint.color,
        blendMode: "multiply",
        shader: this.shader,
        reach: tattooReach(this.model.position, displayed, shown),
      },
    );
  }
}
