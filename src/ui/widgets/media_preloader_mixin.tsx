import { type ReactElement, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { MediaPreloader, PreparedImage, PreparedVideo } from "../../data/services/media_preloader";
import { inject } from "../../utils/inject";
import "./media_preloader_mixin.css";

function PreloadedVideo({ video }: { video: PreparedVideo }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    video.player.play();
    return video.player.attach(host.current);
  }, [video]);
  return <div ref={host} className="preloaded-video" style={{ aspectRatio: video.player.aspectRatio }} />;
}

function PreloadedPicture({ image }: { image: PreparedImage }) {
  if (!image.tint) return <img className="preloaded-image" src={image.url} alt="" draggable={false} />;
  return (
    <div className="preloaded-image preloaded-image--tinted" style={{ backgroundColor: image.tint.color }}>
      <img src={image.url} alt="" draggable={false} style={{ mixBlendMode: image.tint.blendMode }} />
    </div>
  );
}

/** The prepared animation of `path`, or an empty box until the preloader has it. */
export function PreloadedMedia({ path }: { path: string }) {
  const preloader = inject(MediaPreloader);
  // Reads the media again once subscribed, so a notification between render and subscription counts.
  const subscribe = useCallback((onChange: () => void) => preloader.addListener(onChange), [preloader]);
  const media = useSyncExternalStore(subscribe, () => preloader.getPreloadedMedia(path));
  if (path.toLowerCase().includes("mp4")) {
    return media instanceof PreparedVideo ? <PreloadedVideo video={media} /> : null;
  }
  if (media instanceof PreparedImage) return <PreloadedPicture image={media} />;
  return <div className="preloaded-media--empty" data-preloaded-media={path} />;
}

/** For views that show a preloaded animation. */
export const MediaPreloaderMixin = {
  preloadedMedia(path: string): ReactElement {
    return <PreloadedMedia path={path} />;
  },
};
