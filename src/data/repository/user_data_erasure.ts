import { logger } from "../../core/logger";
import { sweepTemporaryFolder } from "../../platform/leftover_files";
import { platform } from "../../platform/platform";
import { TattooType } from "../models/tattoo_type";
import type { TattooCollectionRepositoryWithStreams } from "./tattoo_collection_repository";
import type { TryOnSketchRepository } from "./try_on_sketch_repository";

/** Deletes everything of the user's that the device keeps, then signs out. */
export async function eraseUserData(
  collections: TattooCollectionRepositoryWithStreams,
  newSketchRepository: () => TryOnSketchRepository | Promise<TryOnSketchRepository>,
): Promise<void> {
  await collections.deleteTattooCollectionsByProvidedType(TattooType.general);
  await collections.deleteTattooCollectionsByProvidedType(TattooType.face);
  await deleteSketches(newSketchRepository);
  // Pictures of saves cut short, and what the photos and downloads left elsewhere.
  await collections.deleteUnnamedFiles(Number.POSITIVE_INFINITY, { setAsideToo: true });
  await platform.downloadCache.clear();
  await sweepTemporaryFolder(Number.POSITIVE_INFINITY);
  // Only once nothing is left: a user still signed in can try again.
  await platform.auth.signOut().catch((error: unknown) => logger.e("Error signing out", error));
}

async function deleteSketches(
  newSketchRepository: () => TryOnSketchRepository | Promise<TryOnSketchRepository>,
): Promise<void> {
  const sketches = await newSketchRepository();
  await sketches.init();
  const hasFiles = await sketches.hasSketchesFolder();
  if (!hasFiles && !sketches.hasExisitingSketches) return;
  if (!(await sketches.deleteAllImageInfo()) && hasFiles)
    throw new Error("The sketches could not be deleted");
}
