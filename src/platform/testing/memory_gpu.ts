/*
 * Replaces the drawing hardware with objects that remember what was asked of them. A painter's
 * commands run against a recording canvas, and the surface keeps the resulting records with the
 * frame size, so tests can inspect drawing without any pixels being produced. Images are really
 * decoded, through the platform's codec, while shader programs are never run.
 */
import {
  type FragmentProgram,
  FragmentShader,
  type Gpu,
  type GpuImage,
  type Paint,
  type PaintCanvas,
  type PaintCommands,
  type PaintSurface,
  type Rect,
} from "../gpu";
import { platform } from "../platform";
import { RgbaImage } from "../rgba_image";

/**
 * Holds the decoded pixels in ordinary memory, so a test can read them directly.
 */
export class MemoryGpuImage implements GpuImage {
  constructor(readonly pixels: RgbaImage) {}
  get width(): number {
    return this.pixels.width;
  }
  get height(): number {
    return this.pixels.height;
  }
}

/** One drawing operation as a painter issued it, with the shader's inputs copied at that moment. */
export type PaintRecord =
  | { op: "save" | "restore" }
  | { op: "scale"; factor: number }
  | { op: "drawImage"; image: GpuImage; left: number; top: number }
  | {
      op: "drawRect";
      rect: Rect;
      color: number;
      blendMode: Paint["blendMode"];
      floats?: number[];
      samplers?: (GpuImage | undefined)[];
      reach?: Rect;
    };

/** A canvas that writes down what is drawn on it. */
export class RecordingPaintCanvas implements PaintCanvas {
  readonly records: PaintRecord[] = [];
  save(): void {
    this.records.push({ op: "save" });
  }
  restore(): void {
    this.records.push({ op: "restore" });
  }
  scale(factor: number): void {
    this.records.push({ op: "scale", factor });
  }
  drawImage(image: GpuImage, left: number, top: number): void {
    this.records.push({ op: "drawImage", image, left, top });
  }
  /**
   * The shader's floats and samplers are copied because a painter may change the same shader
   * before its next draw, which would otherwise rewrite earlier records. `rect` and `reach` are
   * kept by reference. Without a shader both lists are undefined.
   */
  drawRect(rect: Rect, paint: Paint): void {
    this.records.push({
      op: "drawRect",
      rect,
      color: paint.color,
      blendMode: paint.blendMode,
      floats: paint.shader ? [...paint.shader.floats] : undefined,
      samplers: paint.shader ? [...paint.shader.samplers] : undefined,
      reach: paint.reach,
    });
  }
}

/** Frames kept as records; captures are blank pictures of the asked size. */
export class MemoryPaintSurface implements PaintSurface {
  readonly frames: { width: number; height: number; records: PaintRecord[] }[] = [];
  readonly captures: { width: number; height: number; turnDegrees: number }[] = [];
  textureUploads = 0;
  disposed = false;

  async paint(width: number, height: number, commands: PaintCommands): Promise<void> {
    const canvas = new RecordingPaintCanvas();
    // A painter that throws makes the returned promise reject, and no frame is added.
    commands(canvas);
    this.frames.push({ width, height, records: canvas.records });
  }

  async capture(
    box: { width: number; height: number },
    _area: { width: number; height: number },
    pixelRatio: number,
    turnDegrees: number,
    commands: PaintCommands,
  ): Promise<RgbaImage> {
    // The painter still runs, so its errors surface, but this canvas is dropped and the drawing
    // appears in neither `frames` nor `captures`.
    commands(new RecordingPaintCanvas());
    // A box of 101 by 50 at a ratio of 1.5 gives 151.5 and 75, recorded as 152 by 75. The turn is
    // only noted and does not swap the sides.
    const width = Math.round(box.width * pixelRatio);
    const height = Math.round(box.height * pixelRatio);
    this.captures.push({ width, height, turnDegrees });
    return new RgbaImage(width, height);
  }

  dispose(): void {
    this.disposed = true;
  }
}

class MemoryProgram implements FragmentProgram {
  constructor(
    readonly assetPath: string,
    readonly source: string,
  ) {}
  fragmentShader(): FragmentShader {
    // A new shader object for each call, not one shared by the program.
    return new FragmentShader(this);
  }
}

/**
 * Decodes with the in-memory codec; counts program loads; a path in `missingAssets` fails to load;
 * with `cannotDraw` no surface can be made, as on a device without the drawing support.
 */
export class MemoryGpu implements Gpu {
  programLoads = 0;
  readonly missingAssets = new Set<string>();
  readonly surfaces: MemoryPaintSurface[] = [];
  cannotDraw = false;

  async loadFragmentProgram(assetPath: string): Promise<FragmentProgram> {
    if (this.missingAssets.has(assetPath)) throw new Error(`no shader asset ${assetPath}`);
    // Counted after the missing-asset check, so failed loads are left out. Nothing is cached here,
    // so loading the same path twice counts as two, which lets a test notice repeated loads.
    this.programLoads++;
    return new MemoryProgram(assetPath, "");
  }

  async decodeImage(bytes: Uint8Array): Promise<GpuImage> {
    // The codec is looked up on the platform at each call, so one must be in place before
    // decoding; its errors reach the caller.
    return new MemoryGpuImage(await platform.imageCodec.decode(bytes));
  }

  async createSurface(): Promise<PaintSurface> {
    // Read on every call, so a test can switch drawing off and on between surfaces. A refused
    // request adds nothing to `surfaces`.
    if (this.cannotDraw) throw new Error("no drawing surface on this device");
    const surface = new MemoryPaintSurface();
    this.surfaces.push(surface);
    return surface;
  }
}
