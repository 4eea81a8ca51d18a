import type { VideoPlayer, VideoPlayerOptions } from "../asset_media";

/** A video element of the app's assets. */
export class HtmlVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private frame = 0;

  constructor(doc: Document, url: string, options: VideoPlayerOptions) {
    this.video = doc.createElement("video");
    this.video.className = "asset-video";
    this.video.playsInline = true;
    this.video.preload = "auto";
    // A page may only start a video with sound after a tap; muted playback also leaves other audio be.
    this.video.muted = options.mixWithOthers;
    this.video.src = url;
    // "timeupdate" comes only about four times a second; frames give the position closely enough to
    // stop a few hundred milliseconds before the end.
    const onFrame = () => {
      this.notify();
      this.frame = this.video.paused ? 0 : requestAnimationFrame(onFrame);
    };
    this.video.addEventListener("playing", () => {
      cancelAnimationFrame(this.frame);
      this.frame = requestAnimationFrame(onFrame);
    });
    for (const type of ["timeupdate", "pause", "ended", "seeked"]) {
      this.video.addEventListener(type, () => this.notify());
    }
  }

  get position(): number {
    return Math.round(this.video.currentTime * 1000);
  }

  get duration(): number {
    const seconds = this.video.duration;
    return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
  }

  addProgressListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  initialize(): Promise<void> {
    const video = this.video;
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", onLoaded);
        video.removeEventListener("error", onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`video ${video.src} cannot be played: ${video.error?.message ?? "unknown error"}`));
      };
      video.addEventListener("loadedmetadata", onLoaded);
      video.addEventListener("error", onError);
      video.load();
    });
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  play(): void {
    // Refused autoplay leaves the first frame on screen, which is all a page can do then.
    void this.video.play().catch(() => undefined);
  }

  pause(): void {
    this.video.pause();
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.video);
    return () => {
      if (this.video.parentElement === host) host.removeChild(this.video);
    };
  }

  dispose(): void {
    this.listeners.clear();
    cancelAnimationFrame(this.frame);
    this.video.pause();
    this.video.removeAttribute("src");
    this.video.load();
    this.video.remove();
  }
}
