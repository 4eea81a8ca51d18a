import { crc32, deflateSync } from "node:zlib";
import { svgToPng, svgToRaster } from "../services/drawing/render";
import { encodeJpeg } from "../services/imaging/raster";

/** JPEGs of drawn test pictures, encoded at once so that the pictures can be made where they are used. */
const jpegOf = (svg: string) => encodeJpeg(svgToRaster(svg), 92);

/** A drawn portrait: a skin-toned face with eyes, brows and mouth on a blue backdrop. */
export function portraitJpeg(width = 480, height = 640): Buffer {
  return jpegOf(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 480 640">` +
      `<rect width="480" height="640" fill="#3b5b8c"/>` +
      `<ellipse cx="240" cy="250" rx="150" ry="120" fill="#2a1d14"/>` +
      `<ellipse cx="240" cy="300" rx="120" ry="160" fill="#e0ac8a"/>` +
      `<rect x="190" y="440" width="100" height="200" fill="#d49c7c"/>` +
      `<ellipse cx="190" cy="270" rx="22" ry="11" fill="#fff"/><circle cx="190" cy="270" r="9" fill="#3a2616"/>` +
      `<ellipse cx="290" cy="270" rx="22" ry="11" fill="#fff"/><circle cx="290" cy="270" r="9" fill="#3a2616"/>` +
      `<path d="M160 240 Q190 225 215 240 M265 240 Q290 225 320 240" stroke="#3a2616" stroke-width="7" fill="none"/>` +
      `<path d="M240 280 L228 340 Q240 348 252 340" stroke="#a9705a" stroke-width="4" fill="none"/>` +
      `<path d="M200 385 Q240 410 280 385 Q240 398 200 385" fill="#9c3f3f" stroke="#9c3f3f" stroke-width="6"/>` +
      `</svg>`,
  );
}

/** A scene without anyone in it: sky, hills and a lake. */
export function landscapeJpeg(width = 640, height = 480): Buffer {
  return jpegOf(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 640 480">` +
      `<rect width="640" height="480" fill="#7ab6e8"/><path d="M0 300 L200 150 L380 280 L520 180 L640 260 V480 H0 Z" fill="#3f7d3a"/>` +
      `<rect y="380" width="640" height="100" fill="#2f5f9e"/></svg>`,
  );
}

/** A forearm across a grey backdrop, as the try-on camera sees it; stretched to a photo of another shape. */
export function forearmPng(size = 512, height = size): Buffer {
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 512 512" preserveAspectRatio="none">` +
      `<rect width="512" height="512" fill="#6d6f73"/>` +
      `<path d="M-20 330 C120 300 300 250 540 170 L540 330 C300 400 120 440 -20 470 Z" fill="#d8a07e"/></svg>`,
  );
}

/** A PNG of the given header whose pixels are `idat` (deflated rows, each with its filter byte). */
export function pngFile(
  width: number,
  height: number,
  bitDepth: number,
  colourType: number,
  idat: Uint8Array,
): Buffer {
  const chunk = (type: string, data: Uint8Array) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(data, crc32(type)), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([bitDepth, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/**
 * A valid all-black PNG of one bit a pixel: a few kilobytes that decode to width x height pixels,
 * each four bytes once decoded.
 */
export function blackBilevelPng(width: number, height: number): Buffer {
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return pngFile(width, height, 1, 0, deflateSync(rows, { level: 9 }));
}
