import type { ImageObject } from "../../../data/models/image_object";
import { AppIcons } from "../../../theme/app_icons";
import { ImageObjectView } from "../../widgets/image_object_view";
import { SvgAssetFromString } from "../../widgets/svg_picture";

export interface TattooResultWidgetProps {
  /** The tattoo's upscaled picture. */
  image: ImageObject;
  onTryOn: () => void;
  onShare: () => void;
  onDownload: () => void;
}

/** The picture's own proportions, square while it has none. */
function aspectRatioOf(image: ImageObject): string {
  const { width, height } = image.size;
  return width > 0 && height > 0 ? `${width} / ${height}` : "1 / 1";
}

/** One card of the results feed: the picture at its own proportions with its three controls. */
export function TattooResultWidget({ image, onTryOn, onShare, onDownload }: TattooResultWidgetProps) {
  return (
    <article className="tattoo-card">
      <ImageObjectView
        image={image}
        alt="Generated tattoo"
        className="tattoo-card__image"
        style={{ aspectRatio: aspectRatioOf(image) }}
      />
      <div className="tattoo-card__bar">
        <button type="button" className="tattoo-card__control tattoo-card__try-on" onClick={onTryOn}>
          {SvgAssetFromString.svg(AppIcons.icTryon, { color: "#fff", width: 20, height: 20 })}
          <span>Try On</span>
        </button>
        <span className="tattoo-card__gap" />
        <button
          type="button"
          className="tattoo-card__control tattoo-card__share"
          aria-label="Share"
          onClick={onShare}
        >
          {SvgAssetFromString.svg(AppIcons.icShare, { color: "#fff", width: 20, height: 20 })}
        </button>
        <button type="button" className="tattoo-card__control tattoo-card__download" onClick={onDownload}>
          {SvgAssetFromString.svg(AppIcons.icDownload, { color: "#fff", width: 18, height: 18 })}
          <span>Download</span>
        </button>
      </div>
    </article>
  );
}

/** What stands for a card far from the screen: its outline at exactly its height, nothing inside. */
export function TattooResultPlaceholder({ image }: { image: ImageObject }) {
  return (
    <div className="tattoo-card-placeholder" aria-hidden style={{ aspectRatio: aspectRatioOf(image) }} />
  );
}
