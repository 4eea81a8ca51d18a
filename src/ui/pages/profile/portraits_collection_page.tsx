import { faceToTattooAnimation } from "../../../data/services/media_preloader";
import { assetUrl } from "../../../theme/assets";
import { MediaPreloaderMixin } from "../../widgets/media_preloader_mixin";
import { CollectionGrid, CurlyArrow } from "./collection_grid";
import type { CollectionPageProps } from "./prompts_collection_page";

/** The portrait collections, or an invitation to turn a photo into a tattoo. */
export function PortraitsCollectionPage({
  collections,
  isDeleteMode,
  onDelete,
  onOpen,
}: CollectionPageProps) {
  if (collections.length > 0) {
    return (
      <div className="collection-page" data-page="portraits">
        <CollectionGrid
          collections={collections}
          isDeleteMode={isDeleteMode}
          onDelete={onDelete}
          onOpen={onOpen}
          rowGap={0}
        />
      </div>
    );
  }
  return (
    <div className="collection-page collection-empty" data-page="portraits">
      <div className="collection-empty__portrait">
        <div className="collection-empty__portrait-frame">
          <div className="collection-empty__portrait-media">
            {MediaPreloaderMixin.preloadedMedia(faceToTattooAnimation)}
          </div>
        </div>
      </div>
      <h2 className="collection-empty__title">{"no portraits yet".toUpperCase()}</h2>
      <p className="collection-empty__text">Turn photo into tattoo</p>
      <CurlyArrow src={assetUrl("assets/images/curly_arrow.png")} />
    </div>
  );
}
