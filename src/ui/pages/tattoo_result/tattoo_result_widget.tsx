import type { ImageObject } from "../../../data/models/image_object";
import { ImageObjectView } from "../../widgets/image_object_view";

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

/**
 * One card of the results feed: the picture at its own proportions with its three controls. Its icons
 * are the stylesheet's (`tattoo-card__icon--*`), so a card built again parses and fetches no picture.
 */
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
          <span className="tattoo-card__icon tattoo-card__icon--try-on" aria-hidden="true" />
          <span>Try On</span>
        </button>
        <span className="tattoo-card__gap" />
        <button
          type="button"
          className="tattoo-card__control tattoo-card__share"
          aria-label="Share"
          onClick={onShare}
        >
          <span className="tattoo-card__icon tattoo-card__icon--share" aria-hidden="true" />
        </button>
        <button type="button" className="tattoo-card__control tattoo-card__download" onClick={onDownload}>
          <span className="tattoo-card__icon tattoo-card__icon--download" aria-hidden="true" />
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
