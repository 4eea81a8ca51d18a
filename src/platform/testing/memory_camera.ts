import {
  type CameraController,
  type CameraDescription,
  CameraException,
  CameraLensDirection,
  type Cameras,
  type FlashMode,
  type FocusMode,
  type PreviewPoint,
  type ResolutionPreset,
} from "../camera";
import { joinPath } from "../file_paths";
import { platform } from "../platform";

type CameraOperation =
  | "initialize"
  | "lockCaptureOrientation"
  | "takePicture"
  | "setFocusPoint"
  | "setDescription"
  | "resumePreview";

export const memoryBackCamera: CameraDescription = { name: "0", lensDirection: CameraLensDirection.back };
export const memoryFrontCamera: CameraDescription = { name: "1", lensDirection: CameraLensDirection.front };

/**
 * Cameras whose controllers record what was asked of them. `failures` makes the named operation fail
 * with a `CameraException`; `picture` is what each capture writes; `holdCaptures` keeps captures
 * running until `releaseCaptures`.
 */
export class MemoryCameras implements Cameras {
  cameras: CameraDescription[] = [memoryBackCamera, memoryFrontCamera];
  listFails = false;
  readonly failures = new Set<CameraOperation>();
  picture: Uint8Array = new Uint8Array();
  readonly controllers: MemoryCameraController[] = [];
  holdCaptures = false;
  private readonly held: (() => void)[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listFails) throw new CameraException("cameraNotFound", "No camera service");
    return [...this.cameras];
  }

  async createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): Promise<MemoryCameraController> {
    const controller = new MemoryCameraController(this, description, preset, options.enableAudio);
    this.controllers.push(controller);
    return controller;
  }

  /** Lets every held capture finish. */
  releaseCaptures(): void {
    for (const release of this.held.splice(0)) release();
  }

  /** @internal */
  waitForRelease(): Promise<void> {
    if (!this.holdCaptures) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Controllers that hold the camera now. */
  get open(): MemoryCameraController[] {
    return this.controllers.filter((c) => c.isInitialized && !c.disposed);
  }
}

export class MemoryCameraController implements CameraController {
  initialized = false;
  disposed = false;
  paused = false;
  captures = 0;
  readonly calls: string[] = [];

  constructor(
    private readonly cameras: MemoryCameras,
    private current: CameraDescription,
    readonly preset: ResolutionPreset,
    readonly enableAudio: boolean,
  ) {}

  get description(): CameraDescription {
    return this.current;
  }

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  get isPreviewPaused(): boolean {
    return this.paused;
  }

  private fail(operation: CameraOperation) {
    if (this.cameras.failures.has(operation))
      throw new CameraException("cameraFailed", `${operation} failed`);
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    this.fail("initialize");
    this.initialized = true;
  }

  async lockCaptureOrientation(): Promise<void> {
    this.calls.push("lockCaptureOrientation");
    this.fail("lockCaptureOrientation");
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.calls.push(`setFlashMode ${mode}`);
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.calls.push(`setFocusMode ${mode}`);
  }

  async setExposurePoint(point: PreviewPoint): Promise<void> {
    this.calls.push(`setExposurePoint ${point.x},${point.y}`);
  }

  async setFocusPoint(point: PreviewPoint): Promise<void> {
    this.calls.push(`setFocusPoint ${point.x},${point.y}`);
    this.fail("setFocusPoint");
  }

  async takePicture(): Promise<string> {
    this.calls.push("takePicture");
    this.captures++;
    await this.cameras.waitForRelease();
    this.fail("takePicture");
    const path = joinPath(await platform.files.temporaryPath(), `CAP_${this.captures}_${Date.now()}.jpeg`);
    await platform.files.write(path, this.cameras.picture);
    return path;
  }

  async pausePreview(): Promise<void> {
    this.calls.push("pausePreview");
    this.paused = true;
  }

  async resumePreview(): Promise<void> {
    this.calls.push("resumePreview");
    this.fail("resumePreview");
    this.paused = false;
  }

  async setDescription(description: CameraDescription): Promise<void> {
    this.calls.push(`setDescription ${description.lensDirection}`);
    this.fail("setDescription");
    this.current = description;
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
  }

  attachPreview(_element: HTMLVideoElement): () => void {
    return () => {};
  }
}
