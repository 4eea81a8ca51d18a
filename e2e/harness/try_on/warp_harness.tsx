import { TattooUiModel } from "../../../src/blocs/try_on_canvas/tattoo_ui_model";
import { ImageDrawable, ImageDrawStack } from "../../../src/data/models/draw_stack";
import { MemoryImageObject } from "../../../src/data/models/image_object";
import { AppShaders, ShadersService } from "../../../src/data/services/shaders_service";
import { WebGlSurface } from "../../../src/platform/browser/webgl_surface";
import type { FragmentShader, GpuImage, PaintCommands, PaintSurface, Rect } from "../../../src/platform/gpu";
import { platform } from "../../../src/platform/platform";
import { RgbaImage } from "../../../src/platform/rgba_image";
import { CanvasPainter } from "../../../src/ui/pages/try_on/canvas_painter";

// The warper on synthetic pictures: a flat grey photo, a tattoo of black lines on white, a mask and
// maps made here, drawn by the app's own painter on a WebGL2 surface.

const maskWidth = 90;
const maskHeight = 160;
const photoGrey = 200;

export interface WarpScene {
  /** Body where the mask is white: the whole picture, or only its left half. */
  body: "all" | "leftHalf";
  /** How much surface one mask pixel of the body covers along the rows (1 = flat). */
  horizontalStretch: number;
  /** The tattoo: all black, or white with a black column at this fraction of its width. */
  tattoo: "black" | { lineAt: number };
  position?: [number, number];
  scale?: number;
  rotation?: number;
  flipped?: boolean;
  transforming?: boolean;
  tutorial?: boolean;
  turnDegrees?: number;
  /** Lose the GPU context and get it back before drawing. */
  loseContext?: boolean;
  /** Buffer pixels per CSS pixel of the capture (1 unless told). */
  pixelRatio?: number;
  /** Where the painter's warp is said to reach, in place of its own reach. */
  reach?: Rect;
}

/** The painter's commands with the warp's reach replaced: none, the warp over the whole photo. */
function withReach(commands: PaintCommands, reach: Rect | undefined): PaintCommands {
  return (canvas) =>
    commands({
      save: () => canvas.save(),
      restore: () => canvas.restore(),
      scale: (factor) => canvas.scale(factor),
      drawImage: (image, left, top) => canvas.drawImage(image, left, top),
      drawRect: (rect, paint) => canvas.drawRect(rect, paint.shader ? { ...paint, reach } : paint),
    });
}

function solid(width: number, height: number, pixel: (x: number, y: number) => number[]): RgbaImage {
  const image = new RgbaImage(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.setPixel(x, y, pixel(x, y));
  return image;
}

/** A cumulative length map: `length(x, y)` mask pixels, against four times the side. */
function lengthMap(side: number, length: (x: number, y: number) => number): RgbaImage {
  return solid(maskWidth, maskHeight, (x, y) => {
    const v = Math.round((length(x, y) / (4 * side)) * 65535);
    return [v >> 8, v & 0xff, 0, 255];
  });
}

async function memoryImage(image: RgbaImage): Promise<MemoryImageObject> {
  const bytes = await platform.imageCodec.encode(image, { format: "png" });
  return new MemoryImageObject(bytes, { width: image.width, height: image.height });
}

let canvas: HTMLCanvasElement | undefined;
let surface: Promise<PaintSurface> | undefined;

function theSurface(): Promise<PaintSurface> {
  if (!surface) {
    canvas = document.createElement("canvas");
    canvas.style.width = "360px";
    canvas.style.height = "640px";
    document.body.append(canvas);
    // The drawing code itself, on the page's thread: the app hands the canvas to a worker that runs it.
    surface = Promise.resolve(new WebGlSurface(canvas, () => window.devicePixelRatio || 1));
  }
  return surface;
}

async function shaderFor(scene: WarpScene): Promise<FragmentShader> {
  const inBody = (x: number) => scene.body === "all" || x < maskWidth / 2;
  const mask = solid(maskWidth, maskHeight, (x) => (inBody(x) ? [255, 255, 255, 255] : [0, 0, 0, 255]));
  // Along a row the body's surface grows by the stretch per pixel, the background by 1.
  const foregroundH = lengthMap(maskWidth, (x) => {
    let sum = 0;
    for (let i = 0; i <= x; i++)
      if (inBody(i)) sum += i === x ? scene.horizontalStretch / 2 : scene.horizontalStretch;
    return sum;
  });
  const backgroundH = lengthMap(maskWidth, (x) => {
    let sum = 0;
    for (let i = 0; i <= x; i++) if (!inBody(i)) sum += i === x ? 0.5 : 1;
    return sum;
  });
  const foregroundV = lengthMap(maskHeight, (x, y) => (inBody(x) ? y + 0.5 : 0));
  const backgroundV = lengthMap(maskHeight, (x, y) => (inBody(x) ? 0 : y + 0.5));
  const service = new ShadersService();
  const shader = await service.getShader(AppShaders.warper);
  const maps = [mask, backgroundH, backgroundV, foregroundH, foregroundV];
  for (const [i, map] of maps.entries())
    shader.setImageSampler(i + 1, await service.getUiImage(await memoryImage(map)));
  shader.setFloat(10, maskWidth);
  shader.setFloat(11, maskHeight);
  return shader;
}

async function decode(image: RgbaImage): Promise<GpuImage> {
  return platform.gpu.decodeImage(await platform.imageCodec.encode(image, { format: "png" }));
}

const harness = {
  /** The scene drawn at 360 x 640, pixel ratio 1: the grey levels of one row and the texture uploads. */
  async render(scene: WarpScene, row = 320) {
    const target = await theSurface();
    const photo = await decode(solid(360, 640, () => [photoGrey, photoGrey, photoGrey, 255]));
    const tattooPixels =
      scene.tattoo === "black"
        ? solid(100, 100, () => [0, 0, 0, 255])
        : solid(100, 100, (x) =>
            x === Math.round((scene.tattoo as { lineAt: number }).lineAt * 100)
              ? [0, 0, 0, 255]
              : [255, 255, 255, 255],
          );
    const tattoo = await decode(tattooPixels);
    const shader = await shaderFor(scene);
    const model = new TattooUiModel(
      { dx: scene.position?.[0] ?? 0.5, dy: scene.position?.[1] ?? 0.5 },
      ImageDrawStack.from(new ImageDrawable(tattoo, { width: 100, height: 100 })),
      scene.rotation ?? 0,
      scene.scale ?? 200 / 360,
      scene.flipped ?? false,
    );
    const painter = new CanvasPainter(
      photo,
      shader,
      model,
      { width: 360, height: 640 },
      { color: scene.transforming ? 0xffffffff : 0x99ffffff, blendMode: "multiply" },
      scene.tutorial ?? false,
    );
    const area = { width: 360, height: 640 };
    const painted: PaintCommands = (c) => painter.paint(c, area);
    const commands = scene.reach ? withReach(painted, scene.reach) : painted;
    if (scene.loseContext) {
      const gl = canvas!.getContext("webgl2")!;
      const lose = gl.getExtension("WEBGL_lose_context")!;
      const lost = new Promise((resolve) =>
        canvas!.addEventListener("webglcontextlost", resolve, { once: true }),
      );
      const restored = new Promise((resolve) =>
        canvas!.addEventListener("webglcontextrestored", resolve, { once: true }),
      );
      lose.loseContext();
      await lost;
      // The browser allows restoring once the lost event has been dispatched to the end.
      await new Promise((resolve) => setTimeout(resolve, 0));
      lose.restoreContext();
      await restored;
    }
    await target.paint(360, 640, commands);
    const uploadsBefore = target.textureUploads;
    const ratio = scene.pixelRatio ?? 1;
    const turn = scene.turnDegrees ?? 0;
    const image = await target.capture(area, area, ratio, turn, commands);
    // Where the warp is drawn only as far as the tattoo reaches, the picture must not tell.
    const whole = await target.capture(area, area, ratio, turn, withReach(painted, undefined));
    let changedByReach = 0;
    for (let i = 0; i < image.data.length; i++) if (image.data[i] !== whole.data[i]) changedByReach++;
    // A second frame of the same pictures with another placement sends nothing new to the GPU.
    const moved = new CanvasPainter(
      photo,
      shader,
      model.copyWith({ position: { dx: 0.4, dy: 0.6 } }),
      area,
      painter.tattooPaint,
      false,
    );
    await target.paint(360, 640, (c) => moved.paint(c, area));
    const grey: number[] = [];
    for (let x = 0; x < image.width; x++) grey.push(image.getPixel(x, row)[0]);
    return {
      grey,
      width: image.width,
      height: image.height,
      uploadsOnNextFrame: target.textureUploads - uploadsBefore,
      changedByReach,
    };
  },
};

const benchHarness = {
  /**
   * Median milliseconds per frame of the warp over a photo of `photo` pixels painted into an area of
   * `area` CSS pixels with `pixelRatio` buffer pixels each, as the try-on canvas draws it, and of the
   * photo alone as one textured quad into the same buffer, one after the other in the same run; and the
   * textures sent during the warp's frames once the first frame had uploaded everything.
   */
  async frameTimes(
    area: { width: number; height: number },
    photoSize: { width: number; height: number },
    pixelRatio: number,
    frames: number,
  ) {
    const { width, height } = area;
    const holder = document.createElement("canvas");
    holder.style.width = `${width}px`;
    holder.style.height = `${height}px`;
    document.body.append(holder);
    const target = new WebGlSurface(holder, () => window.devicePixelRatio || 1);
    const photo = await decode(
      solid(photoSize.width, photoSize.height, (x, y) => [(x * 7) & 255, (y * 3) & 255, 180, 255]),
    );
    const tattoo = await decode(
      solid(512, 512, (x, y) => ((x ^ y) & 32 ? [0, 0, 0, 255] : [255, 255, 255, 255])),
    );
    const shader = await shaderFor({ body: "all", horizontalStretch: 1.5, tattoo: "black" });
    const stack = ImageDrawStack.from(new ImageDrawable(tattoo, { width: 512, height: 512 }));
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const time = (draw: (i: number) => void) => {
      draw(-1);
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        const start = performance.now();
        draw(i);
        times.push(performance.now() - start);
      }
      return median(times);
    };
    let uploadsBefore = 0;
    const warp = time((i) => {
      if (i === 0) uploadsBefore = target.textureUploads;
      const model = new TattooUiModel({ dx: 0.3 + (i % 40) / 100, dy: 0.5 }, stack, i / 50, 0.5, false);
      const painter = new CanvasPainter(
        photo,
        shader,
        model,
        photoSize,
        { color: 0xffffffff, blendMode: "multiply" },
        false,
      );
      target.drawNow(width, height, (c) => painter.paint(c, area), pixelRatio);
    });
    const uploadsDuringGesture = target.textureUploads - uploadsBefore;
    const quad = time(() =>
      target.drawNow(
        width,
        height,
        (c) => {
          c.save();
          c.scale(width / photoSize.width);
          c.drawImage(photo, 0, 0);
          c.restore();
        },
        pixelRatio,
      ),
    );
    target.dispose();
    holder.remove();
    return { warp, quad, uploadsDuringGesture };
  },
};

declare global {
  interface Window {
    warpHarness: typeof harness;
    warpBench: typeof benchHarness;
  }
}

export function WarpHarness() {
  window.warpHarness = harness;
  window.warpBench = benchHarness;
  return <main data-harness="warp" />;
}
