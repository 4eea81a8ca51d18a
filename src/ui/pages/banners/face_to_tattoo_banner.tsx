import { faceToTattooAnimation } from "../../../data/services/media_preloader";
import { MediaPreloaderMixin } from "../../widgets/media_preloader_mixin";

export interface FaceToTattooBannerProps {
  onTap: () => void;
}

/** The mint portrait banner with its preloaded animation. */
export function FaceToTattooBanner({ onTap }: FaceToTattooBannerProps) {
  return (
    <button type="button" className="face-banner" onClick={onTap}>
      <span className="face-banner__texts">
        <span className="face-banner__new">NEW</span>
        <span className="face-banner__title">{"TURN PORTRAIT\nINTO TATTOO"}</span>
      </span>
      <span className="face-banner__animation">
        {MediaPreloaderMixin.preloadedMedia(faceToTattooAnimation)}
      </span>
    </button>
  );
}
