/** Which way a camera looks. */
export enum CameraLensDirection {
  front = "front",
  back = "back",
  external = "external",
}

/** One camera of the device. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export enum ResolutionPreset {
  /** A 2160p frame where the device has one, its nearest otherwise. */
  ultraHigh = "ultraHigh",
}

export enum FlashMode {
  off = "off",
}

export enum FocusMode {
  auto = "auto",
  locked = "locked",
}

/** A point of the preview, 0..1 on each axis from its top-left corner. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/** A failure of the camera itself (no access, no device, a capture that failed). */
export class CameraException extends Error {
  override name = "CameraException";
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** One open camera: its stream, preview and captures. Nothing runs before `initialize`. */
export abstract class CameraController {
  /** The camera the controller runs now. */
  abstract get description(): CameraDescription;
  abstract get isInitialized(): boolean;
  abstract get isPreviewPaused(): boolean;
  /** Opens the camera; fails with a `CameraException` and holds nothing when it cannot. */
  abstract initialize(): Promise<void>;
  /** Captures come out upright in portrait. */
  abstract lockCaptureOrientation(): Promise<void>;
  abstract setFlashMode(mode: FlashMode): Promise<void>;
  /** Where the camera offers no such control, the call does nothing. */
  abstract setFocusMode(mode: FocusMode): Promise<void>;
  abstract setExposurePoint(point: PreviewPoint): Promise<void>;
  abstract setFocusPoint(point: PreviewPoint): Promise<void>;
  /** The path of a new JPEG file in the temporary folder holding what the preview shows. */
  abstract takePicture(): Promise<string>;
  abstract pausePreview(): Promise<void>;
  abstract resumePreview(): Promise<void>;
  /** Moves the running controller to another camera. */
  abstract setDescription(description: CameraDescription): Promise<void>;
  /** Releases the camera for good. */
  abstract dispose(): Promise<void>;
  /** Shows the live picture in the element until the returned remover is called. */
  abstract attachPreview(element: HTMLVideoElement): () => void;
}

export interface Cameras {
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    description: CameraDescription,
    preset: ResolutionPreset,
    options: { enableAudio: boolean },
  ): Promise<CameraController>;
}
