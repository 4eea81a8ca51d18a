import type { TattooCollection } from "../../../data/models/tattoo_collection";
import { AppIcons } from "../../../theme/app_icons";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { TattooCollectionWidget } from "./tattoo_collection_widget";

export interface CollectionGridProps {
  collections: readonly TattooCollection[];
  isDeleteMode: boolean;
  onDelete: (collection: TattooCollection) => void;
  onOpen: (collection: TattooCollection) => void;
  /** Space between rows. */
  rowGap: number;
}

/** Two columns of cards, newest first, below a band the header lies over. */
export function CollectionGrid({ collections, isDeleteMode, onDelete, onOpen, rowGap }: CollectionGridProps) {
  return (
    <div className="collection-grid" style={{ rowGap }}>
      {collections.map((collection) => (
        <div key={collection.id} className="collection-grid__cell">
          <TattooCollectionWidget
            collection={collection}
            onTap={() => {
              if (!isDeleteMode) onOpen(collection);
            }}
          />
          {isDeleteMode && (
            <button
              type="button"
              className="collection-grid__badge"
              aria-label="Delete collection"
              onClick={() => onDelete(collection)}
            >
              {SvgAssetFromString.svg(AppIcons.icClose, { color: "#FFFFFF", width: 16, height: 16 })}
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

/** The arrow of the empty pages, pointing down at the create tab. */
export function CurlyArrow({ src }: { src: string }) {
  return (
    <div className="collection-empty__arrow-row">
      <img className="collection-empty__arrow" src={src} alt="" draggable={false} />
    </div>
  );
}
