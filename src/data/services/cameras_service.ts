import { logger } from "../../core/logger";
import { type CameraDescription, CameraLensDirection } from "../../platform/camera";
import { platform } from "../../platform/platform";
import type { Size } from "../../utils/geometry";
import { reportError } from "../../utils/report_error";

/** The device's cameras, listed once at start-up. */
export class CamerasService {
  private static _instance: CamerasService | undefined;

  static get instance(): CamerasService {
    CamerasService._instance ??= new CamerasService();
    return CamerasService._instance;
  }

  static resetForTests(): void {
    CamerasService._instance = undefined;
  }

  private readonly _cameras: CameraDescription[] = [];

  get cameras(): readonly CameraDescription[] {
    return this._cameras;
  }

  async init(): Promise<void> {
    try {
      const available = await platform.camera.availableCameras();
      this._cameras.length = 0;
      this._cameras.push(...available);
    } catch (error) {
      logger.e("Error fetching available cameras", error);
      void reportError(error, { fatal: false });
    }
  }

  getCamera(lensDirection: CameraLensDirection): CameraDescription | undefined {
    return this._cameras.find((camera) => camera.lensDirection === lensDirection);
  }

  get backCamera(): CameraDescription | undefined {
    return this.getCamera(CameraLensDirection.back);
  }

  /** A portrait 2160p frame. */
  getSizeByResolutionPreset(): Size {
    return { width: 2160, height: 3840 };
  }
}
