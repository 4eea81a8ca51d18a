import type { ImageObject } from "../../../data/models/image_object";
import type { TattooCollection } from "../../../data/models/tattoo_collection";
import { TattooType } from "../../../data/models/tattoo_type";
import { ImageObjectView } from "../../widgets/image_object_view";

/** What a tile shows when its picture is gone from the device: the card stays and still opens. */
const missingPicture = <div className="collection-card__missing" data-testid="missing-picture" />;

function Picture({ image, fit }: { image: ImageObject; fit: "cover" | "contain" }) {
  return (
    <ImageObjectView
      image={image}
      fit={fit}
      lazy
      className={
        fit === "contain" ? "collection-card__tile collection-card__tile--on-white" : "collection-card__tile"
      }
      fallback={missingPicture}
    />
  );
}

function PictureArea({ images }: { images: readonly ImageObject[] }) {
  const count = images.length;
  if (count === 0) return <div className="collection-card__pictures">{missingPicture}</div>;
  if (count === 1) {
    return (
      <div className="collection-card__pictures collection-card__pictures--one">
        <Picture image={images[0]} fit="cover" />
      </div>
    );
  }
  if (count === 2) {
    return (
      <div className="collection-card__pictures collection-card__pictures--two">
        <Picture image={images[0]} fit="contain" />
        <Picture image={images[1]} fit="contain" />
      </div>
    );
  }
  if (count === 3) {
    return (
      <div className="collection-card__pictures collection-card__pictures--three">
        <Picture image={images[0]} fit="contain" />
        <div className="collection-card__row">
          <Picture image={images[1]} fit="contain" />
          <Picture image={images[2]} fit="contain" />
        </div>
      </div>
    );
  }
  return (
    <div className="collection-card__pictures collection-card__pictures--four">
      {images.slice(0, 4).map((image, index) => (
        <div key={image.id} className="collection-card__cell">
          <Picture image={image} fit="cover" />
          {index === 3 && count > 4 && <div className="collection-card__more">+{count - 4}</div>}
        </div>
      ))}
    </div>
  );
}

export interface TattooCollectionWidgetProps {
  collection: TattooCollection;
  onTap: () => void;
}

/** A collection's card: up to four of its pictures over its titles. */
export function TattooCollectionWidget({ collection, onTap }: TattooCollectionWidgetProps) {
  const isPrompt = collection.type === TattooType.general;
  return (
    <button
      type="button"
      className="collection-card"
      data-collection-id={collection.id}
      aria-label={isPrompt ? collection.titlePrompt : collection.titleStyle}
      onClick={onTap}
    >
      <PictureArea images={collection.titleImages} />
      {isPrompt ? (
        <>
          <span className="collection-card__prompt">{collection.titlePrompt}</span>
          <span className="collection-card__style collection-card__style--muted">
            {collection.titleStyle}
          </span>
        </>
      ) : (
        <span className="collection-card__style collection-card__style--portrait">
          {collection.titleStyle}
        </span>
      )}
    </button>
  );
}
