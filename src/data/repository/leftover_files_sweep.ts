import { logger } from "../../core/logger";
import { sessionStart, sweepTemporaryFolder } from "../../platform/leftover_files";
import type { TattooCollectionRepositoryWithStreams } from "./tattoo_collection_repository";
import { TryOnSketchRepository } from "./try_on_sketch_repository";

/**
 * Deletes what earlier runs left behind: pictures that neither the collections nor the sketch index name,
 * unfinished writes and the temporary folder's files. Only files written before this run started go, so
 * no write of this run is raced; the collections' files are swept between their saves.
 */
export async function sweepLeftoverFiles(
  collections: TattooCollectionRepositoryWithStreams,
  before: number = sessionStart(),
  sketches: TryOnSketchRepository = new TryOnSketchRepository(),
): Promise<void> {
  const sweeps: [string, () => Promise<string[]>][] = [
    ["collections", () => collections.deleteUnnamedFiles(before)],
    ["sketches", () => sketches.deleteUnnamedFiles(before)],
    ["temporary", () => sweepTemporaryFolder(before)],
  ];
  await Promise.all(
    sweeps.map(async ([name, sweep]) => {
      try {
        const deleted = await sweep();
        if (deleted.length > 0) logger.i(`leftover ${name} files deleted: ${deleted.length}`);
      } catch (error) {
        logger.w(`leftover ${name} files not swept`, error);
      }
    }),
  );
}
