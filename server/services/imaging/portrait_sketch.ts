import { Rng } from "../drawing/random";
import { svgToPng } from "../drawing/render";
import { backdropSvg, type Look } from "../drawing/tattoo_drawing";
import type { FaceBox } from "./face_detection";
import { blur, encodePng, greyPlane, type Plane, planeToRaster, type Raster } from "./raster";

export const portraitSize = 512;

/**
 * A tattoo design made from a portrait: the face cut out, its edges traced as black lines on white
 * (a difference of blurs), faded out towards an oval and framed in the face style's manner. The
 * variant changes the crop and the line weight, so one photo gives a set of different designs.
 */
export function portraitTattoo(photo: Raster, face: FaceBox, look: Look, variant: number): Buffer {
  const zoom = 1.45 + (variant % 4) * 0.18;
  const crop = cropSquare(photo, face, zoom, portraitSize);
  const grey = greyPlane(crop);
  const fine = blur(grey, 1);
  const coarse = blur(grey, look === "sketch" ? 3 : 4);
  const threshold = (look === "fineLine" ? 0.035 : look === "sketch" ? 0.018 : 0.025) + (variant % 2) * 0.006;
  const rng = Rng.fromText(`${look}|${variant}`);
  const out = new Float32Array(grey.data.length).fill(1);
  const S = portraitSize;
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      const i = y * S + x;
      const edge = fine.data[i] - coarse.data[i];
      let v = edge < -threshold ? 0 : 1;
      if (look === "traditional" && coarse.data[i] < 0.22) v = 0;
      if (look === "dotwork" && x % 3 === 0 && y % 3 === 0 && rng.next() < (1 - coarse.data[i]) ** 2 * 0.8)
        v = 0;
      if (look === "sketch" && (x + y) % 6 === 0 && coarse.data[i] < 0.45) v = 0;
      // Fade to white outside the oval of the face.
      const dx = (x + 0.5 - S / 2) / (S * 0.4);
      const dy = (y + 0.5 - S / 2) / (S * 0.46);
      const r = Math.sqrt(dx * dx + dy * dy);
      if (r > 1) v = 1;
      else if (r > 0.85 && rng.next() < (r - 0.85) / 0.15) v = 1;
      out[i] = v;
    }
  }
  const lines: Plane = { width: S, height: S, data: look === "traditional" ? thicken(out, S) : out };
  const sketch = encodePng(planeToRaster(lines)).toString("base64");
  const frame = backdropSvg(look, { width: S, height: S }, `portrait|${variant}`, S * 0.47);
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">` +
      `<rect width="${S}" height="${S}" fill="#fff"/>` +
      `<image x="0" y="0" width="${S}" height="${S}" href="data:image/png;base64,${sketch}"/>${frame}</svg>`,
  );
}

/** A square around the face, `zoom` times its larger side, kept inside the photo and resampled. */
function cropSquare(photo: Raster, face: FaceBox, zoom: number, size: number): Raster {
  const cx = (face.x + face.width / 2) * photo.width;
  const cy = (face.y + face.height / 2) * photo.height;
  const side = Math.min(
    photo.width,
    photo.height,
    Math.max(face.width * photo.width, face.height * photo.height) * zoom,
  );
  const x0 = Math.min(photo.width - side, Math.max(0, cx - side / 2));
  const y0 = Math.min(photo.height - side, Math.max(0, cy - side / 2));
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sx = Math.min(photo.width - 1, x0 + ((x + 0.5) * side) / size);
      const sy = Math.min(photo.height - 1, y0 + ((y + 0.5) * side) / size);
      const o = (Math.floor(sy) * photo.width + Math.floor(sx)) * 4;
      data.set(photo.data.subarray(o, o + 4), (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}

function thicken(values: Float32Array, size: number): Float32Array {
  const out = new Float32Array(values.length);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let v = 1;
      for (let dy = -1; dy <= 1 && v > 0; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx >= 0 && yy >= 0 && xx < size && yy < size && values[yy * size + xx] === 0) {
            v = 0;
            break;
          }
        }
      }
      out[y * size + x] = v;
    }
  }
  return out;
}
