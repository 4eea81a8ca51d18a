/** A player of one video asset. */
export interface VideoPlayer {
  /** Loads the video far enough to know its size; rejects when it cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  play(): void;
  pause(): void;
  /** Width over height once initialised, 1 before. */
  readonly aspectRatio: number;
  /** Where playback stands, in milliseconds. */
  readonly position: number;
  /** The video's length in milliseconds once initialised, 0 before. */
  readonly duration: number;
  /** Called as playback moves on (every frame while it plays) and when it stops; the result unsubscribes. */
  addProgressListener(listener: () => void): () => void;
  /** Shows the video inside `host`; the returned function takes it out again. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

export interface VideoPlayerOptions {
  /** Plays alongside other audio instead of taking the audio focus. */
  readonly mixWithOthers: boolean;
}

/** The pictures and videos built into the app, prepared ahead so that a page shows them at once. */
export interface AssetMedia {
  /** Loads and decodes a picture (animated ones too); rejects when it cannot be shown. */
  preloadImage(url: string): Promise<void>;
  /** Asynchronous so that the player's code loads with the first video, off the start. */
  createVideoPlayer(url: string, options: VideoPlayerOptions): Promise<VideoPlayer>;
}
