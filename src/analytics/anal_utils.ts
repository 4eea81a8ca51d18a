import { FaceToTattooStyle, Style, type StyleBase } from "../data/models/style";
import { TattooShape } from "../data/models/tattoo_shape";

const imageFormats: Readonly<Partial<Record<TattooShape, string>>> = {
  [TattooShape.square]: "square",
  [TattooShape.long]: "vertical",
  [TattooShape.wide]: "horizontal",
};

export class AnalUtils {
  /** The analytics image format of a shape; none for an unspecified one. */
  static imageFormatFromShape(shape: TattooShape): string | undefined {
    return imageFormats[shape];
  }

  /** The analytics image format of a prompt style's shape; none for a face style. */
  static imageFormatFromStyle(style: StyleBase): string | undefined {
    return style instanceof Style ? AnalUtils.imageFormatFromShape(style.shape) : undefined;
  }

  /** The "feature" parameter: which generation a style belongs to. */
  static featureFromStyle(style: StyleBase): string {
    return style instanceof FaceToTattooStyle ? "face2tattoo" : "text2image";
  }
}
