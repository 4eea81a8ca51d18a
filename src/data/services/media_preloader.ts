import { type Observable, ReplaySubject } from "rxjs";
import { logger } from "../../core/logger";
import type { VideoPlayer } from "../../platform/asset_media";
import { platform } from "../../platform/platform";
import { assetUrl } from "../../theme/assets";
import type { Disposable } from "../../utils/disposable";

export const faceToTattooAnimation = "assets/videos/face_to_tattoo.webp";
export const tryOnSketchAnimation = "assets/videos/try_on_sketch.webp";

/** The face animation is drawn in ink on white; the tint turns its white into the banner's mint. */
export const faceToTattooTint = { color: "#B9EFD9", blendMode: "darken" } as const;

export interface ImageTint {
  readonly color: string;
  readonly blendMode: "darken";
}

/** A looping video, initialised and ready to play. */
export class PreparedVideo {
  constructor(readonly player: VideoPlayer) {}
}

/** A decoded picture (animated or not), optionally tinted. */
export class PreparedImage {
  constructor(
    readonly url: string,
    readonly tint?: ImageTint,
  ) {}
}

export type PreparedMedia = PreparedVideo | PreparedImage;

const isVideo = (path: string) => path.toLowerCase().includes("mp4");

/**
 * Prepares the animations that pages show the moment they appear, all at once, from the moment it
 * is created; tells its listeners and its readiness stream once all are done (also when some failed).
 */
export class MediaPreloader implements Disposable {
  private readonly _paths: readonly string[];
  private readonly _media = new Map<string, PreparedMedia>();
  private readonly _ready = new ReplaySubject<boolean>(1);
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor() {
    this._paths = [faceToTattooAnimation, tryOnSketchAnimation];
    void this._init();
  }

  /** Gives true once, when every path has been prepared, and keeps it for a listener that comes later. */
  get ready(): Observable<boolean> {
    return this._ready.asObservable();
  }

  getPreloadedMedia(path: string): PreparedMedia | undefined {
    return this._media.get(path);
  }

  hasPreloadedMedia(path: string): boolean {
    return this._media.has(path);
  }

  /** Calls `listener` whenever the prepared media change; the returned function stops it. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private async _init(): Promise<void> {
    // Fetched and decoded side by side: the splash waits for the last of them, not their sum.
    await Promise.all(this._paths.map((path) => this._preloadMedia(path)));
    if (this._disposed) return;
    this.notifyListeners();
    this._ready.next(true);
    this._ready.complete();
  }

  private async _preloadMedia(path: string): Promise<void> {
    let player: VideoPlayer | undefined;
    try {
      const url = assetUrl(path);
      let media: PreparedMedia;
      if (isVideo(path)) {
        player = await platform.assetMedia.createVideoPlayer(url, { mixWithOthers: true });
        await player.initialize();
        player.setLooping(true);
        media = new PreparedVideo(player);
      } else {
        await platform.assetMedia.preloadImage(url);
        const tint = path.toLowerCase() === faceToTattooAnimation ? faceToTattooTint : undefined;
        media = new PreparedImage(url, tint);
      }
      if (this._disposed) {
        player?.dispose();
        return;
      }
      this._media.set(path, media);
    } catch (error) {
      player?.dispose();
      logger.i(error instanceof Error ? error.message : String(error));
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    for (const media of this._media.values()) if (media instanceof PreparedVideo) media.player.dispose();
    this._media.clear();
  }
}
