import { styleTileCacheWidth } from "../../config/style_pictures";
import type { StyleBase } from "../../data/models/style";
import { CachedNetworkImage, precacheNetworkImage } from "./cached_network_image";
import "./styles_selector.css";

const tilePicture = 68;

export interface StyleButtonProps {
  style: StyleBase;
  isSelected: boolean;
  onTap: () => void;
}

export function StyleButton({ style, isSelected, onTap }: StyleButtonProps) {
  return (
    <button
      type="button"
      className={isSelected ? "style-button style-button--selected" : "style-button"}
      aria-pressed={isSelected}
      data-style-id={style.id}
      onClick={onTap}
    >
      <span className="style-button__picture">
        {/* A prompt style's icon; for a face style `icon` is its cover. */}
        <CachedNetworkImage
          imageUrl={style.icon}
          width={tilePicture}
          height={tilePicture}
          fit="cover"
          borderRadius={12}
          fadeInDuration={50}
          maxWidthDiskCache={styleTileCacheWidth}
        />
        <span className="style-button__border" aria-hidden="true" />
      </span>
      <span className="style-button__title">{style.title}</span>
    </button>
  );
}

export interface StylesSelectorProps {
  styles: readonly StyleBase[];
  selectedStyle: StyleBase;
  /** The selection is the caller's: a tap only reports the tile's style. */
  onStyleTap: (style: StyleBase) => void;
}

/** Starts reading the tiles' pictures as soon as the styles are known, ahead of the tiles' first drawing. */
export function precacheStyleTiles(styles: readonly StyleBase[]): void {
  for (const style of styles) precacheNetworkImage(style.icon, { maxWidthDiskCache: styleTileCacheWidth });
}

/** The horizontal list of style tiles with the selected one outlined. */
export function StylesSelector({ styles, selectedStyle, onStyleTap }: StylesSelectorProps) {
  return (
    <fieldset className="styles-selector" aria-label="Styles">
      {styles.map((style) => (
        <StyleButton
          key={`${style.constructor.name}:${style.id}`}
          style={style}
          isSelected={style.id === selectedStyle.id}
          onTap={() => onStyleTap(style)}
        />
      ))}
    </fieldset>
  );
}
