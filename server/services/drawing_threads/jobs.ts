/*
 * Turns one job message into one result message, choosing the work by `kind`. Jobs that bring a
 * picture go through `decoded` first, so a picture that cannot be read comes back as an ordinary
 * result, while errors from the later steps reject the promise. No state is kept between calls, so
 * the same function serves a worker thread and a pool that has no threads.
 */
import { svgToJpeg, svgToPng } from "../drawing/render";
import { type Look, type PictureShape, tattooSvg } from "../drawing/tattoo_drawing";
import { detectFaces } from "../imaging/face_detection";
import { portraitTattoo } from "../imaging/portrait_sketch";
import { decodeImage, encodePng, type Raster, UnsupportedImageError } from "../imaging/raster";
import { tryOnMaps, type WarpParameters } from "../imaging/try_on_maps";
import { type CataloguePicture, renderCataloguePicture } from "../style_catalogue";

/** The work the drawing threads take, each a plain message both ways. */
export type DrawingJob =
  | {
      kind: "tattoo";
      design: { prompt: string; look: Look; shape: PictureShape; detailed: boolean; variant: number };
    }
  | { kind: "catalogue"; id: number; picture: CataloguePicture }
  | { kind: "tryOn"; picture: Uint8Array; params: WarpParameters }
  | { kind: "faces"; picture: Uint8Array; look: Look; count: number };

/**
 * A "tryOn" or "faces" job may be answered with "undecodable", so a caller has to check the
 * result's kind before reading its fields.
 */
export type DrawingResult =
  | { kind: "tattoo"; png: Uint8Array; jpeg: Uint8Array }
  | { kind: "catalogue"; bytes: Uint8Array | undefined }
  | { kind: "tryOn"; maps: Uint8Array[] }
  | { kind: "faces"; faceCount: number; portraits: Uint8Array[] }
  | { kind: "undecodable"; message: string };

/** The try-on maps in the order the answer names them. */
export const tryOnMapNames = [
  "mask",
  "background_horizontal",
  "background_vertical",
  "foreground_horizontal",
  "foreground_vertical",
] as const;

export async function runDrawingJob(job: DrawingJob): Promise<DrawingResult> {
  switch (job.kind) {
    case "tattoo": {
      const svg = tattooSvg(job.design);
      // Both files come from one SVG, so they show the same drawing; the JPEG has twice the width
      // and height of the PNG.
      return { kind: "tattoo", png: svgToPng(svg), jpeg: await svgToJpeg(svg, 2) };
    }
    case "catalogue":
      return { kind: "catalogue", bytes: renderCataloguePicture(job.id, job.picture) };
    case "tryOn": {
      const picture = decoded(job.picture);
      // Only a `Raster` has `width`, so this check tells the two outcomes apart and passes the
      // failure on as the answer.
      if (!("width" in picture)) return picture;
      const maps = tryOnMaps(picture, job.params);
      // The result carries a bare array, so this order must match `tryOnMapNames`; change both
      // together.
      const rasters = [
        maps.mask,
        maps.backgroundHorizontal,
        maps.backgroundVertical,
        maps.foregroundHorizontal,
        maps.foregroundVertical,
      ];
      return { kind: "tryOn", maps: rasters.map(encodePng) };
    }
    case "faces": {
      const picture = decoded(job.picture);
      if (!("width" in picture)) return picture;
      const faces = detectFaces(picture);
      // Portraits are made only for exactly one face. With none or several, the list is empty and
      // `faceCount` tells the caller why. A count of 3 draws the same face with the last argument
      // 0, 1 and 2.
      const portraits =
        faces.length === 1
          ? Array.from({ length: job.count }, (_, i) => portraitTattoo(picture, faces[0], job.look, i))
          : [];
      return { kind: "faces", faceCount: faces.length, portraits };
    }
  }
}

function decoded(bytes: Uint8Array): Raster | { kind: "undecodable"; message: string } {
  try {
    return decodeImage(bytes);
  } catch (error) {
    // Only an `UnsupportedImageError` passes its own text on; other failures get one general
    // message.
    const message = error instanceof UnsupportedImageError ? error.message : "the picture cannot be decoded";
    return { kind: "undecodable", message };
  }
}
