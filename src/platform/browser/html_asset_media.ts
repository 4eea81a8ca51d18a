import type { AssetMedia, VideoPlayer, VideoPlayerOptions } from "../asset_media";
import { takeEarlyImage } from "./early_start";

/** Asset media over image and video elements. */
export class HtmlAssetMedia implements AssetMedia {
  // Held for the life of the page, so the browser keeps their decoded frames.
  private readonly kept = new Map<string, HTMLImageElement>();

  constructor(private readonly doc: Document = document) {}

  async preloadImage(url: string): Promise<void> {
    const early = takeEarlyImage(new URL(url, this.doc.baseURI).href);
    if (early && (await early.decoded)) {
      this.kept.set(url, early.image);
      return;
    }
    const image = this.kept.get(url) ?? new Image();
    image.decoding = "async";
    image.src = url;
    await image.decode();
    this.kept.set(url, image);
  }

  async createVideoPlayer(url: string, options: VideoPlayerOptions): Promise<VideoPlayer> {
    const { HtmlVideoPlayer } = await import("./html_video_player");
    return new HtmlVideoPlayer(this.doc, url, options);
  }
}
