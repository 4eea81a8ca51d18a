import type { AssetMedia, VideoPlayer, VideoPlayerOptions } from "../asset_media";

export class MemoryVideoPlayer implements VideoPlayer {
  initialized = false;
  looping = false;
  playing = false;
  disposed = false;
  attachedTo: HTMLElement | null = null;
  aspectRatio = 1;

  constructor(
    readonly url: string,
    readonly options: VideoPlayerOptions,
    private readonly fail: boolean,
  ) {}

  async initialize(): Promise<void> {
    if (this.fail) throw new Error(`video ${this.url} cannot be played`);
    this.initialized = true;
    this.aspectRatio = 16 / 9;
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  attach(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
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
 * waiting until its release is called.
 */
export class MemoryAssetMedia implements AssetMedia {
  readonly failing = new Set<string>();
  readonly preloaded: string[] = [];
  readonly players: MemoryVideoPlayer[] = [];
  private gate: Promise<void> = Promise.resolve();

  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  async preloadImage(url: string): Promise<void> {
    await this.gate;
    if (this.fails(url)) throw new Error(`picture ${url} does not decode`);
    this.preloaded.push(url);
  }

  createVideoPlayer(url: string, options: VideoPlayerOptions): VideoPlayer {
    const player = new MemoryVideoPlayer(url, options, this.fails(url));
    this.players.push(player);
    return player;
  }

  private fails(url: string): boolean {
    return [...this.failing].some((part) => url.includes(part));
  }
}
