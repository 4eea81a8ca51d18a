import path from "node:path";
import { CataloguePictures, drawingVersion, sharedCatalogueDir } from "../services/catalogue_pictures";
import { DrawingPool } from "../services/drawing_threads/pool";

/**
 * Draws the style catalogue once into the folder that the tests' servers share, before any of them
 * starts, so that none waits for (or competes in) drawing it. Pictures already drawn are kept.
 */
export async function drawSharedCatalogue(threads = 4): Promise<void> {
  const pool = new DrawingPool(threads);
  try {
    await new CataloguePictures(path.join(sharedCatalogueDir(), drawingVersion()), pool).drawAll();
  } finally {
    await pool.close();
  }
}

/** Vitest's global set-up. */
export default async function setup(): Promise<void> {
  await drawSharedCatalogue();
}
