/*
 * Rasterises SVG text on a white background and returns it as PNG, JPEG or raw RGBA pixels. The
 * JPEG path goes through the raster, while Resvg encodes the PNG directly.
 */
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";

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

export function svgToJpeg(svg: string, zoom = 1, quality = 92): Buffer {
  const raster = svgToRaster(svg, zoom);
  return Buffer.from(
    jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, quality).data,
  );
}
