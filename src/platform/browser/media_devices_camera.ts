import {
  type CameraController,
  type CameraDescription,
  CameraException,
  CameraLensDirection,
  type Cameras,
  type ResolutionPreset,
} from "../camera";
import { takeEarlyDevices } from "./early_start";

// Labels such as "camera2 1, facing front" (Android) or "Front Camera" name the lens; other labels don't.
function lensOfLabel(label: string): CameraLensDirection | undefined {
  const text = label.toLowerCase();
  if (/front|user|selfie/.test(text)) return CameraLensDirection.front;
  if (/back|rear|environment/.test(text)) return CameraLensDirection.back;
  return undefined;
}

/**
 * The browser's cameras. Before the camera permission a page sees how many cameras there are but not
 * their labels: the first unnamed camera counts as the back lens and the second as the front one, and
 * each is opened by its facing mode, which the browser matches to the right lens.
 */
export class MediaDevicesCameras implements Cameras {
  private early: Promise<CameraDescription[]> | undefined;

  constructor(private readonly devices: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  /**
   * Starts a listing now, for the next `availableCameras` call to take: a browser's first enumeration is
   * slow, and start-up asks for the cameras only after its earlier steps. The page's head may have begun
   * one before the script loaded (`sorvaneEarlyDevices`); that one is taken when it is there.
   */
  listAhead(started = takeEarlyDevices()): this {
    const early = this.list(started);
    early.catch(() => {});
    this.early = early;
    return this;
  }

  availableCameras(): Promise<CameraDescription[]> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.list();
  }

  private async list(started?: Promise<MediaDeviceInfo[] | undefined>): Promise<CameraDescription[]> {
    if (!this.devices?.enumerateDevices) return [];
    const all = (started && (await started)) || (await this.devices.enumerateDevices());
    const inputs = all.filter((d) => d.kind === "videoinput");
    const taken = new Set<CameraLensDirection>();
    const cameras: CameraDescription[] = [];
    for (const input of inputs) {
      let lens = lensOfLabel(input.label);
      if (lens === undefined || taken.has(lens)) {
        lens = [CameraLensDirection.back, CameraLensDirection.front].find((l) => !taken.has(l));
      }
      if (lens === undefined) continue;
      taken.add(lens);
      cameras.push({ name: lens, lensDirection: lens });
    }
    return cameras;
  }

  async createController(
    description: CameraDescription,
    _preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): Promise<CameraController> {
    if (!this.devices) throw new CameraException("cameraNotFound", "This browser has no cameras");
    // The capture code loads with the first camera page.
    const { MediaStreamCameraController } = await import("./media_stream_camera_controller");
    return new MediaStreamCameraController(this.devices, description, options.enableAudio);
  }
}
