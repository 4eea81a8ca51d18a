import { WorkUnderWay } from "../../utils/work_under_way";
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
    // The sketches' code loads with the erasure.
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
    // The erasure's code loads when it is asked for: the start never needs it.
    const { eraseUserData } = await import("./user_data_erasure");
    await eraseUserData(this._collections, this._newSketchRepository);
  }
}
