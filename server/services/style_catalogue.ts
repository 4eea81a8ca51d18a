import { encodeGif } from "./drawing/gif_encoder";
import { svgToPng, svgToRaster } from "./drawing/render";
import {
  type Look,
  type PictureShape,
  type PictureSize,
  pictureSize,
  tattooSvg,
} from "./drawing/tattoo_drawing";

export interface CatalogueStyle {
  id: number;
  title: string;
  look: Look;
  shape: PictureShape;
  /** Size of the pictures generated in this style (before upscaling). */
  size: PictureSize;
  /** What its cover and animated example show. */
  sample: string;
}

export interface CatalogueFaceStyle {
  id: number;
  title: string;
  look: Look;
  sample: string;
}

const lookTitles: readonly { look: Look; title: string; sample: string }[] = [
  { look: "fineLine", title: "Fine Line", sample: "moon and stars" },
  { look: "traditional", title: "Traditional", sample: "swallow rose" },
  { look: "blackwork", title: "Blackwork", sample: "snake dagger" },
  { look: "dotwork", title: "Dotwork", sample: "lotus" },
  { look: "geometric", title: "Geometric", sample: "wolf" },
  { look: "minimalist", title: "Minimalist", sample: "mountain sun" },
  { look: "tribal", title: "Tribal", sample: "flame" },
  { look: "mandala", title: "Mandala", sample: "eye" },
  { look: "sketch", title: "Sketch", sample: "feather" },
  { look: "ornamental", title: "Ornamental", sample: "butterfly" },
  { look: "neoTraditional", title: "Neo Traditional", sample: "compass" },
  { look: "engraving", title: "Engraving", sample: "skull" },
];

const shapeBase: Readonly<Record<PictureShape, number>> = { square: 100, long: 200, wide: 300 };

/** A dozen styles per shape; ids are unique across shapes, so an id alone says the picture's shape. */
export const catalogueStyles: readonly CatalogueStyle[] = (["square", "long", "wide"] as const).flatMap(
  (shape) =>
    lookTitles.map((entry, i) => ({
      id: shapeBase[shape] + i + 1,
      title: entry.title,
      look: entry.look,
      shape,
      size: pictureSize(shape),
      sample: entry.sample,
    })),
);

export const catalogueFaceStyles: readonly CatalogueFaceStyle[] = [
  { id: 901, title: "Line Portrait", look: "fineLine", sample: "portrait" },
  { id: 902, title: "Bold Ink", look: "traditional", sample: "portrait" },
  { id: 903, title: "Dotwork Portrait", look: "dotwork", sample: "portrait" },
  { id: 904, title: "Geometric Portrait", look: "geometric", sample: "portrait" },
  { id: 905, title: "Sketch Portrait", look: "sketch", sample: "portrait" },
];

export function styleById(id: number): CatalogueStyle | undefined {
  return catalogueStyles.find((style) => style.id === id);
}

export function faceStyleById(id: number): CatalogueFaceStyle | undefined {
  return catalogueFaceStyles.find((style) => style.id === id);
}

export type CataloguePicture = "cover.png" | "example.gif";

function designOf(id: number) {
  const style = styleById(id);
  if (style) return { prompt: style.sample, look: style.look, shape: style.shape };
  const face = faceStyleById(id);
  if (face) return { prompt: face.sample, look: face.look, shape: "square" as const };
  return undefined;
}

/** The cover (a still PNG) or the example (an animated GIF drawing itself) of a style; undefined for an unknown id. */
export function renderCataloguePicture(id: number, picture: CataloguePicture): Buffer | undefined {
  const design = designOf(id);
  if (!design) return undefined;
  const full = { ...design, detailed: false, variant: 0 };
  if (picture === "cover.png") return svgToPng(tattooSvg(full), 0.5);
  const steps = 10;
  const frames = [];
  for (let i = 1; i <= steps; i++) frames.push(svgToRaster(tattooSvg(full, { reveal: i / steps }), 0.375));
  const last = frames[frames.length - 1];
  frames.push(last, last, last, last);
  // Line art needs no colour: 16 grey levels.
  return encodeGif(
    last.width,
    last.height,
    frames.map((frame) => ({ rgba: frame.data, delayCs: 12 })),
    { greyLevels: 16 },
  );
}
