import type { CSSProperties, ReactElement } from "react";
import { svgSource } from "../../theme/assets";
import type { Size } from "../../utils/geometry";

interface Prepared {
  url: string;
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
    const source = svgSource(asset);
    entry = { url: `url("data:image/svg+xml,${encodeURIComponent(source)}")`, size: intrinsicSize(source) };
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

/** An SVG asset at its own size, centred in the given box without scaling. */
export function SvgPicture({ asset, color, width, height }: SvgPictureProps): ReactElement {
  const { url, size } = prepare(asset);
  const picture = `${size.width}px ${size.height}px`;
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: width ?? size.width,
    height: height ?? size.height,
    ...(color
      ? {
          backgroundColor: color,
          maskImage: url,
          maskSize: picture,
          maskRepeat: "no-repeat",
          maskPosition: "center",
        }
      : {
          backgroundImage: url,
          backgroundSize: picture,
          backgroundRepeat: "no-repeat",
          backgroundPosition: "center",
        }),
  };
  return <span className="svg-picture" data-asset={asset} aria-hidden="true" style={style} />;
}

export const SvgAssetFromString = {
  /** The SVG picture of an asset path, optionally tinted, in an optional box. */
  svg(asset: string, options: Omit<SvgPictureProps, "asset"> = {}): ReactElement {
    return <SvgPicture asset={asset} {...options} />;
  },
};
