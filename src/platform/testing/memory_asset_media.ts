import type { AssetMedia, VideoPlayer, VideoPlayerOptions } from "../asset_media";

export class MemoryVideoPlayer implements VideoPlayer {
  initialized = false;
  looping = false;
  playing = false;
  disposed = false;
  attachedTo: HTMLElement | null = null;
  aspectRatio = 1;
  position = 0;
  /** What `initialize` reports as the video's length. */
  durationOnInit = 3000;
  duration = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions,
    private readonly fail: boolean,
  ) {}

  async initialize(): Promise<void> {
    if (this.fail) throw new Error(`video ${this.url} cannot be played`);
    this.initialized = true;
    this.aspectRatio = 16 / 9;
    this.duration = this.durationOnInit;
  }
  addProgressListener(listener: () => void): () => void {
    // A function added twice is held once, so either returned remover ends its notifications.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Moves playback to `positionMs` as a playing video would, and reports it. */
  advanceTo(positionMs: number): void {
    // The length is 0 until `initialize` has run, so before that the position cannot rise above 0.
    this.position = Math.min(positionMs, this.duration);
    // The copy fixes who is told this time, even if a listener adds or removes listeners.
    for (const listener of [...this.listeners]) listener();
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  play(): void {
    this.playing = true;
    for (const listener of [...this.listeners]) listener();
  }
  pause(): void {
    this.playing = false;
  }
  attach(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      // A late detach from an earlier host must not undo a newer attachment.
      if (this.attachedTo === host) this.attachedTo = null;
    };
  }
  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }
}

/**
 * Asset media for tests: every URL loads unless one of `failing` occurs in it; `hold` keeps loads
 * waiting until its release is called. `requested` lists the pictures asked for, as they are asked;
 * `preloaded` those that have loaded, as they finish.
 */
export class MemoryAssetMedia implements AssetMedia {
  readonly failing = new Set<string>();
  readonly requested: string[] = [];
  readonly preloaded: string[] = [];
  readonly players: MemoryVideoPlayer[] = [];
  private readonly gates: { part: string; gate: Promise<void> }[] = [];

  /** Holds the loads of every URL that contains `part` (all of them by default). */
  hold(part = ""): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.gates.push({ part, gate });
    return release;
  }

  async preloadImage(url: string): Promise<void> {
    this.requested.push(url);
    await Promise.all(this.gates.filter(({ part }) => url.includes(part)).map(({ gate }) => gate));
    if (this.fails(url)) throw new Error(`picture ${url} does not decode`);
    this.preloaded.push(url);
  }

  async createVideoPlayer(url: string, options: VideoPlayerOptions): Promise<VideoPlayer> {
    const player = new MemoryVideoPlayer(url, options, this.fails(url));
    this.players.push(player);
    return player;
  }

  private fails(url: string): boolean {
    return [...this.failing].some((part) => url.includes(part));
  }
}
