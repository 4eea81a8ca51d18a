/** How a shape is drawn on a canvas: what the canvas painters take, in the canvas's own terms. */
export interface Paint {
  color: string;
  blendMode: GlobalCompositeOperation;
  style: "fill" | "stroke";
  strokeWidth: number;
  strokeCap: CanvasLineCap;
  strokeJoin: CanvasLineJoin;
  strokeMiterLimit: number;
  /** A blur of the shape's own edge (a CSS filter such as "blur(4px)"), or none. */
  maskFilter?: string;
  filterQuality: ImageSmoothingQuality;
  shader?: CanvasGradient | CanvasPattern;
  /** CSS filters applied to what the paint draws. */
  colorFilter?: string;
  imageFilter?: string;
  isAntiAlias: boolean;
}
