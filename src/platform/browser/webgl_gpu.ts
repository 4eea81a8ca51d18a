import type { FragmentProgram, Gpu, GpuImage, PaintSurface } from "../gpu";
import { FragmentShader } from "../gpu";
import { BitmapImage } from "./bitmap_image";

const shaderSources = import.meta.glob("../../assets/shaders/*.frag", {
  query: "?raw",
  import: "default",
}) as Record<string, () => Promise<string>>;

class SourceProgram implements FragmentProgram {
  constructor(
    readonly assetPath: string,
    readonly source: string,
  ) {}
  fragmentShader(): FragmentShader {
    return new FragmentShader(this);
  }
}

/** WebGL2 drawing; the shader assets are built into the app. */
export class WebGlGpu implements Gpu {
  async loadFragmentProgram(assetPath: string): Promise<FragmentProgram> {
    const load = shaderSources[`../../${assetPath}`];
    if (!load) throw new Error(`no shader asset ${assetPath}`);
    return new SourceProgram(assetPath, await load());
  }

  async decodeImage(bytes: Uint8Array): Promise<GpuImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      colorSpaceConversion: "none",
      premultiplyAlpha: "none",
      imageOrientation: "from-image",
    });
    return new BitmapImage(bitmap);
  }

  async createSurface(canvas: HTMLCanvasElement): Promise<PaintSurface> {
    // Drawn by a worker where the browser can hand it the canvas; on the page's thread otherwise.
    if (typeof canvas.transferControlToOffscreen === "function" && typeof Worker === "function") {
      const { WorkerSurface } = await import("./worker_surface");
      return WorkerSurface.start(canvas);
    }
    const { WebGlSurface } = await import("./webgl_surface");
    return new WebGlSurface(canvas, () => window.devicePixelRatio || 1);
  }
}
