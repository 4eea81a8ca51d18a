import type { TattooCollection } from "../../../data/models/tattoo_collection";
import { assetUrl } from "../../../theme/assets";
import { CollectionGrid, CurlyArrow } from "./collection_grid";

export interface CollectionPageProps {
  collections: readonly TattooCollection[];
  isDeleteMode: boolean;
  onDelete: (collection: TattooCollection) => void;
  onOpen: (collection: TattooCollection) => void;
}

/** The prompt collections, or an invitation to make the first. */
export function PromptsCollectionPage({ collections, isDeleteMode, onDelete, onOpen }: CollectionPageProps) {
  if (collections.length > 0) {
    return (
      <div className="collection-page" data-page="prompts">
        <CollectionGrid
          collections={collections}
          isDeleteMode={isDeleteMode}
          onDelete={onDelete}
          onOpen={onOpen}
          rowGap={8}
        />
      </div>
    );
  }
  return (
    <div className="collection-page collection-empty" data-page="prompts">
      <img
        className="collection-empty__picture"
        src={assetUrl("assets/images/profile_no_tattoos.png")}
        alt=""
        draggable={false}
      />
      <h2 className="collection-empty__title">{"no tattoos yet".toUpperCase()}</h2>
      <p className="collection-empty__text">{"Ready to create your first tattoo\n masterpiece?"}</p>
      <CurlyArrow src={assetUrl("assets/images/curly_arrow.png")} />
    </div>
  );
}
