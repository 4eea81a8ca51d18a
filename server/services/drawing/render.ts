import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

export interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array;
}

/**
 * System fonts stay unloaded, so the fonts installed on a host cannot change the picture.
 */
function rasterise(svg: string, zoom: number) {
  return new Resvg(svg, {
    fitTo: zoom === 1 ? { mode: "original" } : { mode: "zoom", value: zoom },
    background: "#ffffff",
    font: { loadSystemFonts: false },
  }).render();
}

export function svgToPng(svg: string, zoom = 1): Buffer {
  return rasterise(svg, zoom).asPng();
}

export function svgToRaster(svg: string, zoom = 1): Raster {
  const image = rasterise(svg, zoom);
  return { width: image.width, height: image.height, data: new Uint8Array(image.pixels) };
}

/**
 * Rasterised by resvg, encoded by libvips (several times faster than a JavaScript encoder); without
 * optimised Huffman tables, which would take half the encoding time again for a sixth less size.
 */
export async function svgToJpeg(svg: string, zoom = 1, quality = 92): Promise<Buffer> {
  const { width, height, data } = svgToRaster(svg, zoom);
  // Drawn on white, so the alpha channel is opaque throughout and is dropped.
  return sharp(data, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality, optimiseCoding: false })
    .toBuffer();
}
