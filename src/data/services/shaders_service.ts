import type { FragmentShader, GpuImage } from "../../platform/gpu";
import { platform } from "../../platform/platform";
import type { MemoryImageObject } from "../models/image_object";

/** The shader assets of the app. */
export class AppShaders {
  static readonly warper = new AppShaders("assets/shaders/warper.frag");
  private constructor(readonly assetPath: string) {}
}

/** Loads each shader once and decodes each picture once, for as long as its owner lives. */
export class ShadersService {
  private readonly _images: { image: MemoryImageObject; decoded: Promise<GpuImage> }[] = [];
  private readonly _shaders = new Map<AppShaders, Promise<FragmentShader>>();

  getShader(shader: AppShaders): Promise<FragmentShader> {
    let cached = this._shaders.get(shader);
    if (!cached) {
      cached = platform.gpu.loadFragmentProgram(shader.assetPath).then((program) => program.fragmentShader());
      // A failed load is not kept, so a later call tries again.
      cached.catch(() => this._shaders.delete(shader));
      this._shaders.set(shader, cached);
    }
    return cached;
  }

  /** The picture decoded for drawing; images are the same when their ids are. */
  getUiImage(image: MemoryImageObject): Promise<GpuImage> {
    const cached = this._images.find((entry) => entry.image.equals(image));
    if (cached) return cached.decoded;
    const decoded = platform.gpu.decodeImage(image.bytes);
    const entry = { image, decoded };
    this._images.push(entry);
    decoded.catch(() => this._images.splice(this._images.indexOf(entry), 1));
    return decoded;
  }
}
