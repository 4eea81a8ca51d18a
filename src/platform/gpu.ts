import type { RgbaImage } from "./rgba_image";

/** A picture decoded for drawing; its pixels stay with the platform. */
export interface GpuImage {
  readonly width: number;
  readonly height: number;
}

/** A loaded fragment program: the source of one shader asset. */
export interface FragmentProgram {
  readonly assetPath: string;
  readonly source: string;
  fragmentShader(): FragmentShader;
}

/**
 * The inputs of one fragment shader, by slot: floats count single values in declaration order (a vec2
 * takes two slots), samplers count the shader's sampler declarations. The surface reads them at each draw.
 */
export class FragmentShader {
  readonly floats: number[] = [];
  readonly samplers: (GpuImage | undefined)[] = [];

  constructor(readonly program: FragmentProgram) {}

  setFloat(index: number, value: number): void {
    this.floats[index] = value;
  }

  setImageSampler(index: number, image: GpuImage): void {
    this.samplers[index] = image;
  }
}

export type BlendMode = "srcOver" | "multiply";

/** How a rectangle is filled: a colour (0xAARRGGBB), optionally a shader whose output the colour scales. */
export interface Paint {
  readonly color: number;
  readonly blendMode: BlendMode;
  readonly shader?: FragmentShader;
  /**
   * With a shader whose output is zero (transparent) outside some region: that region, in the same
   * logical pixels as the rectangle. A zero output changes nothing under either blend mode, so a surface
   * may leave the rest of the rectangle undrawn.
   */
  readonly reach?: Rect;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The drawing operations a painter issues, in logical pixels with the origin at the top left. */
export interface PaintCanvas {
  save(): void;
  restore(): void;
  scale(factor: number): void;
  drawImage(image: GpuImage, left: number, top: number): void;
  drawRect(rect: Rect, paint: Paint): void;
}

export type PaintCommands = (canvas: PaintCanvas) => void;

/** A drawing area on the screen, backed by the GPU where there is one. */
export interface PaintSurface {
  /**
   * Draws the commands on the next frame over an area of `width` by `height` logical pixels; the
   * latest commands win when several arrive before a frame. Resolves once that frame is drawn. The
   * drawing buffer holds `pixelRatio` pixels per logical pixel (the screen's pixel ratio when not given).
   */
  paint(width: number, height: number, commands: PaintCommands, pixelRatio?: number): Promise<void>;
  /**
   * The commands drawn off screen into a picture of `box` logical pixels times `pixelRatio`, the
   * painted area of `width` by `height` centred in it on the `backdrop` colour (0xAARRGGBB;
   * transparent when not given), the whole turned by `turnDegrees` (0 or 180).
   */
  capture(
    box: { width: number; height: number },
    area: { width: number; height: number },
    pixelRatio: number,
    turnDegrees: number,
    commands: PaintCommands,
    backdrop?: number,
  ): Promise<RgbaImage>;
  /** Textures sent to the GPU since the surface was made (or last restored). */
  readonly textureUploads: number;
  dispose(): void;
}

/** Decoding for the GPU, shader programs and drawing surfaces. */
export interface Gpu {
  /** Loads the shader asset named by its path under src/ ("assets/shaders/warper.frag"). */
  loadFragmentProgram(assetPath: string): Promise<FragmentProgram>;
  /** Decodes a picture exactly as stored: no colour conversion, alpha not premultiplied. */
  decodeImage(bytes: Uint8Array): Promise<GpuImage>;
  /**
   * A surface drawing into the canvas element (the element stays the caller's, but its drawing is the
   * surface's for good: one surface per element); rejects where the device cannot draw. Asynchronous so
   * the drawing code loads only when a page first draws.
   */
  createSurface(canvas: HTMLCanvasElement): Promise<PaintSurface>;
}
