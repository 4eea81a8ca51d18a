import { logger } from "../../core/logger";
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  CameraLensDirection,
  type FlashMode,
  FocusMode,
  type PreviewPoint,
} from "../camera";
import { joinPath } from "../file_paths";
import { platform } from "../platform";

const facingModes: Record<CameraLensDirection, string | undefined> = {
  [CameraLensDirection.back]: "environment",
  [CameraLensDirection.front]: "user",
  [CameraLensDirection.external]: undefined,
};

// A 2160p frame: the sensor's long side first, as cameras report it.
const ultraHighConstraints = { width: { ideal: 3840 }, height: { ideal: 2160 } };
// Captures cover the preview's 9:16 portrait box.
const portraitAspect = 9 / 16;
const firstFrameTimeoutMs = 5000;

type FocusCapabilities = MediaTrackCapabilities & { focusMode?: string[]; torch?: boolean };

export class MediaStreamCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private paused = false;
  private disposed = false;
  private readonly previews = new Set<HTMLVideoElement>();
  // Only the frames of this element are captured, so a capture works whatever the page shows.
  private readonly capture = document.createElement("video");
  private readonly onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) void this.dispose();
  };

  constructor(
    private readonly devices: MediaDevices,
    private current: CameraDescription,
    private readonly enableAudio: boolean,
  ) {
    this.capture.muted = true;
    this.capture.playsInline = true;
  }

  get description(): CameraDescription {
    return this.current;
  }

  get isInitialized(): boolean {
    return this.stream !== undefined;
  }

  get isPreviewPaused(): boolean {
    return this.paused;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException("disposed", "The camera was released");
    await this.open(this.current);
    // A page unloaded for good releases the camera even when no page code runs any more.
    window.addEventListener("pagehide", this.onPageHide);
  }

  private async open(description: CameraDescription): Promise<void> {
    const facingMode = facingModes[description.lensDirection];
    let stream: MediaStream;
    try {
      stream = await this.devices.getUserMedia({
        video: { ...ultraHighConstraints, ...(facingMode ? { facingMode: { ideal: facingMode } } : {}) },
        audio: this.enableAudio,
      });
    } catch (error) {
      const name = (error as Error).name;
      throw new CameraException(name === "NotAllowedError" ? "cameraAccessDenied" : name, String(error));
    }
    if (this.disposed) {
      stopAll(stream);
      throw new CameraException("disposed", "The camera was released");
    }
    const previous = this.stream;
    this.stream = stream;
    if (previous) stopAll(previous);
    for (const element of [this.capture, ...this.previews]) this.show(element);
  }

  private show(element: HTMLVideoElement): void {
    element.srcObject = this.stream ?? null;
    if (this.stream && !this.paused) void element.play().catch(() => {});
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private capabilities(): FocusCapabilities {
    const track = this.track;
    return (track?.getCapabilities?.() ?? {}) as FocusCapabilities;
  }

  private async applyAdvanced(constraint: Record<string, unknown>): Promise<void> {
    await this.track?.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
  }

  async lockCaptureOrientation(): Promise<void> {
    // Captures are cut to the portrait box below; the device's own rotation is not touched.
  }

  async setFlashMode(_mode: FlashMode): Promise<void> {
    if (this.capabilities().torch) await this.applyAdvanced({ torch: false });
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    const wanted = mode === FocusMode.locked ? "single-shot" : "continuous";
    if (this.capabilities().focusMode?.includes(wanted)) await this.applyAdvanced({ focusMode: wanted });
  }

  async setExposurePoint(point: PreviewPoint): Promise<void> {
    await this.setPointOfInterest(point);
  }

  async setFocusPoint(point: PreviewPoint): Promise<void> {
    await this.setPointOfInterest(point);
  }

  private async setPointOfInterest(point: PreviewPoint): Promise<void> {
    const supported = this.devices.getSupportedConstraints() as Record<string, boolean>;
    if (!supported.pointsOfInterest || !("pointsOfInterest" in this.capabilities())) return;
    await this.applyAdvanced({ pointsOfInterest: [{ x: point.x, y: point.y }] });
  }

  async takePicture(): Promise<string> {
    const video = this.capture;
    if (!this.stream) throw new CameraException("notInitialized", "The camera is not open");
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      // A camera that never delivers a frame fails the capture rather than leaving it running.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new CameraException("captureFailed", "The camera gave no frame")),
          firstFrameTimeoutMs,
        );
        video.addEventListener(
          "loadeddata",
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    const { videoWidth: width, videoHeight: height } = video;
    if (!width || !height) throw new CameraException("captureFailed", "The camera gave no frame");
    // The middle of the frame that the 9:16 preview covers.
    const cropWidth = Math.min(width, Math.round(height * portraitAspect));
    const cropHeight = Math.min(height, Math.round(cropWidth / portraitAspect));
    const canvas = new OffscreenCanvas(cropWidth, cropHeight);
    const context = canvas.getContext("2d");
    if (!context) throw new CameraException("captureFailed", "No canvas to capture into");
    context.drawImage(
      video,
      (width - cropWidth) / 2,
      (height - cropHeight) / 2,
      cropWidth,
      cropHeight,
      0,
      0,
      cropWidth,
      cropHeight,
    );
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
    const path = joinPath(await platform.files.temporaryPath(), `CAP_${crypto.randomUUID()}.jpeg`);
    await platform.files.write(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  async pausePreview(): Promise<void> {
    this.paused = true;
    for (const element of this.previews) element.pause();
    // A disabled track still holds the camera (and its in-use light): it is stopped, and the camera
    // opened again on resume.
    if (this.stream) stopAll(this.stream);
  }

  async resumePreview(): Promise<void> {
    if (!this.paused) return;
    if (this.stream) await this.open(this.current);
    this.paused = false;
    for (const element of [this.capture, ...this.previews]) void element.play().catch(() => {});
  }

  async setDescription(description: CameraDescription): Promise<void> {
    await this.open(description);
    this.current = description;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener("pagehide", this.onPageHide);
    if (this.stream) stopAll(this.stream);
    this.stream = undefined;
    for (const element of [this.capture, ...this.previews]) element.srcObject = null;
    this.previews.clear();
    logger.v("camera released");
  }

  attachPreview(element: HTMLVideoElement): () => void {
    element.muted = true;
    element.playsInline = true;
    this.previews.add(element);
    this.show(element);
    if (this.paused) element.pause();
    return () => {
      this.previews.delete(element);
      element.srcObject = null;
    };
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
