import type { CSSProperties, ReactElement } from "react";
import { svgSource } from "../../theme/assets";
import type { Size } from "../../utils/geometry";

interface Prepared {
  markup: string;
  /** Every paint of the picture in the box's colour: the same as painting the colour through its shapes. */
  tinted: string;
  size: Size;
}

const prepared = new Map<string, Prepared>();

function intrinsicSize(source: string): Size {
  const tag = /<svg\b[^>]*>/.exec(source)?.[0] ?? "";
  const attribute = (name: string) =>
    Number.parseFloat(new RegExp(`\\b${name}="([\\d.]+)`).exec(tag)?.[1] ?? "");
  const viewBox = /\bviewBox="[\d.-]+[\s,]+[\d.-]+[\s,]+([\d.]+)[\s,]+([\d.]+)"/.exec(tag);
  return {
    width: attribute("width") || Number(viewBox?.[1] ?? 24),
    height: attribute("height") || Number(viewBox?.[2] ?? 24),
  };
}

function prepare(asset: string): Prepared {
  let entry = prepared.get(asset);
  if (!entry) {
    // The title would show as a tooltip; the picture is decoration.
    const markup = svgSource(asset)
      .trim()
      .replace(/<title>[^<]*<\/title>/, "");
    entry = {
      markup,
      tinted: markup.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, '$1="currentColor"'),
      size: intrinsicSize(markup),
    };
    prepared.set(asset, entry);
  }
  return entry;
}

export interface SvgPictureProps {
  asset: string;
  /** Paints every shape of the picture in this colour (source-in). */
  color?: string;
  width?: number;
  height?: number;
}

/**
 * An SVG asset at its own size, centred in the given box without scaling. Drawn in the page, not as an
 * image: each SVG image is a document of its own that the browser builds on the page's thread.
 */
export function SvgPicture({ asset, color, width, height }: SvgPictureProps): ReactElement {
  const { markup, tinted, size } = prepare(asset);
  const style: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
    flex: "none",
    width: width ?? size.width,
    height: height ?? size.height,
    color,
  };
  return (
    <span
      className="svg-picture"
      data-asset={asset}
      aria-hidden="true"
      style={style}
      // The app's own bundled pictures, never outside input.
      dangerouslySetInnerHTML={{ __html: color ? tinted : markup }}
    />
  );
}

export const SvgAssetFromString = {
  /** The SVG picture of an asset path, optionally tinted, in an optional box. */
  svg(asset: string, options: Omit<SvgPictureProps, "asset"> = {}): ReactElement {
    return <SvgPicture asset={asset} {...options} />;
  },
};
