import { logger } from "../../core/logger";
import { sweepTemporaryFolder } from "../../platform/leftover_files";
import { platform } from "../../platform/platform";
import { WorkUnderWay } from "../../utils/work_under_way";
import { TattooType } from "../models/tattoo_type";
import type { TattooCollectionRepositoryWithStreams } from "./tattoo_collection_repository";
import type { TryOnSketchRepository } from "./try_on_sketch_repository";

/**
 * Deletes everything of the user's that the device keeps, then signs out. It lives as long as the process,
 * so an erasure finishes, sign-out included, whatever the page that asked for it does meanwhile.
 */
export class UserDataEraser {
  private _running: Promise<void> | undefined;
  private readonly _work = new WorkUnderWay();

  constructor(
    private readonly _collections: TattooCollectionRepositoryWithStreams,
    // The sketches' code loads with the erasure: the start never needs it.
    private readonly _newSketchRepository: () =>
      | TryOnSketchRepository
      | Promise<TryOnSketchRepository> = async () =>
      new (await import("./try_on_sketch_repository")).TryOnSketchRepository(),
  ) {}

  /** Ends once all is deleted and the user signed out; a second call meanwhile joins the first. */
  eraseAll(): Promise<void> {
    this._running ??= this._work.track(
      this._erase().finally(() => {
        this._running = undefined;
      }),
    );
    return this._running;
  }

  private async _erase(): Promise<void> {
    await this._collections.deleteTattooCollectionsByProvidedType(TattooType.general);
    await this._collections.deleteTattooCollectionsByProvidedType(TattooType.face);
    await this._deleteSketches();
    // Pictures of saves cut short, and what the photos and downloads left elsewhere.
    await this._collections.deleteUnnamedFiles(Number.POSITIVE_INFINITY, { setAsideToo: true });
    await platform.downloadCache.clear();
    await sweepTemporaryFolder(Number.POSITIVE_INFINITY);
    // Only once nothing is left: a user still signed in can try again.
    await platform.auth.signOut().catch((error: unknown) => logger.e("Error signing out", error));
  }

  private async _deleteSketches(): Promise<void> {
    const sketches = await this._newSketchRepository();
    await sketches.init();
    const hasFiles = await sketches.hasSketchesFolder();
    if (!hasFiles && !sketches.hasExisitingSketches) return;
    if (!(await sketches.deleteAllImageInfo()) && hasFiles)
      throw new Error("The sketches could not be deleted");
  }
}
