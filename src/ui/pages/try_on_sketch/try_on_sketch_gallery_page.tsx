import { useRef, useState } from "react";
import { DeleteItemTryOnActionType } from "../../../blocs/try_on_sketch/try_on_sketch_action";
import type { TryOnSketchModel } from "../../../data/models/try_on_sketch_model";
import type { AppNavigator } from "../../../navigation/navigator";
import { useNavigator } from "../../../navigation/navigator_context";
import { AppIcons } from "../../../theme/app_icons";
import { ConfirmDialog } from "../../widgets/confirm_dialog";
import { DeleteModeBar } from "../../widgets/delete_mode_bar";
import { showDialog } from "../../widgets/dialog_route";
import { LoaderWidget } from "../../widgets/loader_widget";
import { RoundButton } from "../../widgets/round_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { SketchThumbnail } from "./sketch_thumbnail";

const deleteRed = "#E05755";

function DeleteMenuView({ anchor }: { anchor: { left: number; bottom: number } }) {
  const navigator = useNavigator();
  const left = Math.max(8, Math.min(anchor.left - 165, window.innerWidth - 258));
  return (
    <div className="sketch-menu" role="menu" style={{ left, top: anchor.bottom - 12 }}>
      <button
        type="button"
        role="menuitem"
        className="sketch-menu__item"
        onClick={() => navigator.pop(DeleteItemTryOnActionType.deleteItem)}
      >
        Delete Sketch
      </button>
      <hr className="sketch-menu__divider" />
      <button
        type="button"
        role="menuitem"
        className="sketch-menu__item sketch-menu__item--danger"
        onClick={() => navigator.pop(DeleteItemTryOnActionType.deleteAll)}
      >
        Delete All
        {SvgAssetFromString.svg(AppIcons.icDelete, { color: deleteRed, width: 20, height: 20 })}
      </button>
    </div>
  );
}

function showDeleteMenu(navigator: AppNavigator, button: HTMLElement) {
  const rect = button.getBoundingClientRect();
  return showDialog<DeleteItemTryOnActionType>(navigator, "dialog:sketch-menu", {
    dismissible: true,
    barrierColor: "transparent",
    builder: () => <DeleteMenuView anchor={{ left: rect.left, bottom: rect.bottom }} />,
  });
}

export function EmptyGalleryItem({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="sketch-gallery__add" aria-label="Add sketch" onClick={onTap}>
      <span className="sketch-gallery__plus">
        {SvgAssetFromString.svg(AppIcons.icClose, { width: 34, height: 34 })}
      </span>
    </button>
  );
}

export function SketchGalleryItem({
  model,
  deleteMode,
  onTap,
  onDelete,
}: {
  model: TryOnSketchModel;
  deleteMode: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="sketch-gallery__item" data-sketch={model.timestamp}>
      <button
        type="button"
        className="sketch-gallery__tile"
        aria-label="Sketch"
        onClick={deleteMode ? undefined : onTap}
      >
        <SketchThumbnail model={model} />
      </button>
      {deleteMode && (
        <button type="button" className="sketch-gallery__badge" aria-label="Delete sketch" onClick={onDelete}>
          {SvgAssetFromString.svg(AppIcons.icClose, { color: "#FFFFFF", width: 16, height: 16 })}
        </button>
      )}
    </div>
  );
}

export interface TryOnSketchGalleryPageProps {
  items: readonly TryOnSketchModel[];
  isLoading: boolean;
  onUpload: () => void;
  onSelect: (model: TryOnSketchModel) => void;
  onDelete: (model: TryOnSketchModel) => void;
  onDeleteAll: () => void;
}

/** The try-on tab's "my sketches": the add tile, one tile per sketch, delete mode and "Delete All". */
export function TryOnSketchGalleryPage({
  items,
  isLoading,
  onUpload,
  onSelect,
  onDelete,
  onDeleteAll,
}: TryOnSketchGalleryPageProps) {
  const navigator = useNavigator();
  const [deleteMode, setDeleteMode] = useState(false);
  const menuButton = useRef<HTMLDivElement>(null);

  const onMenuTap = async () => {
    if (!menuButton.current) return;
    const choice = await showDeleteMenu(navigator, menuButton.current);
    if (choice === DeleteItemTryOnActionType.deleteItem) setDeleteMode(true);
    else if (choice === DeleteItemTryOnActionType.deleteAll) {
      ConfirmDialog.showActionDialog(
        navigator,
        "All sketches will be permanently deleted. This cannot be undone.",
        "Delete All",
        deleteRed,
        () => {
          setDeleteMode(false);
          onDeleteAll();
          navigator.pop();
        },
      );
    }
  };

  return (
    <div className="sketch-gallery" data-testid="sketch-gallery" data-delete-mode={deleteMode || undefined}>
      <div className="sketch-gallery__grid">
        <EmptyGalleryItem
          onTap={() => {
            setDeleteMode(false);
            onUpload();
          }}
        />
        {items.map((model) => (
          <SketchGalleryItem
            key={model.timestamp}
            model={model}
            deleteMode={deleteMode}
            onTap={() => onSelect(model)}
            onDelete={() => {
              if (items.length === 1) setDeleteMode(false);
              onDelete(model);
            }}
          />
        ))}
      </div>
      <header className="sketch-gallery__header">
        <h1 className="sketch-gallery__title">{"my sketches".toUpperCase()}</h1>
        <div ref={menuButton}>
          <RoundButton
            icon={SvgAssetFromString.svg(AppIcons.icThreeDots)}
            backgroundColor="rgb(255 255 255 / 10%)"
            size={32}
            label="More"
            onTap={() => void onMenuTap()}
          />
        </div>
      </header>
      {deleteMode && <DeleteModeBar title="Delete Sketches" onDone={() => setDeleteMode(false)} />}
      {isLoading && <LoaderWidget />}
    </div>
  );
}
