import { logger, stackOf } from "../../core/logger";
import { basename } from "../../platform/file_paths";
import { sweepFolder } from "../../platform/leftover_files";
import { platform } from "../../platform/platform";
import { isJsonMap } from "../models/json_readers";
import { TryOnSketchModel } from "../models/try_on_sketch_model";
import { SharedPrefs } from "../storage/shared_prefs";

export const sketchesFolder = "sketches";

/**
 * The user's sketches: their files in the documents directory's "sketches" folder and their index,
 * as JSON, in the preferences. Each user loads its own copy of the index.
 */
export class TryOnSketchRepository {
  private readonly _sharedPrefs = new SharedPrefs();
  private _items = new Map<string, TryOnSketchModel>();
  /** Whether the last load read the index (or found none). */
  private _indexRead = false;

  async init(): Promise<void> {
    this._items = await this._loadImageRepository();
  }

  /** Newest first, by a plain comparison of the timestamp texts. */
  get existingItems(): TryOnSketchModel[] {
    return [...this._items.values()].sort((a, b) =>
      a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0,
    );
  }

  get hasExisitingSketches(): boolean {
    return this._items.size > 0;
  }

  get documentsPath(): Promise<string> {
    return platform.files.documentsPath();
  }

  async saveImageInfo(model: TryOnSketchModel): Promise<boolean> {
    model.documentsPath = await this.documentsPath;
    const previous = this._items.get(model.timestamp);
    this._items.set(model.timestamp, model);
    if (await this._saveImageRepository()) return true;
    // Not stored: the list must not show a sketch that the next start will not find.
    if (previous) this._items.set(model.timestamp, previous);
    else this._items.delete(model.timestamp);
    return false;
  }

  async deleteImageInfo(model: TryOnSketchModel): Promise<boolean> {
    this._items.delete(model.timestamp);
    await this._saveImageRepository();
    // Sketches stored before names were made unique may share files: those stay for the other one.
    const stillUsed = new Set(
      [...this._items.values()].flatMap((item) => [
        item.originalImagePath,
        item.resizedImagePath,
        item.whitenImagePath,
      ]),
    );
    try {
      for (const path of [model.originalImagePath, model.resizedImagePath, model.whitenImagePath]) {
        if (path === undefined) throw new Error("a sketch file has no path");
        if (stillUsed.has(path)) continue;
        await platform.files.delete(await this._getFile(path));
      }
      return true;
    } catch (error) {
      logger.e("Error deleteImageInfo", error, stackOf(error));
      return false;
    }
  }

  /** Whether the folder of the sketches' files is there. */
  async hasSketchesFolder(): Promise<boolean> {
    return platform.files.exists(`${await this.documentsPath}/${sketchesFolder}`);
  }

  async deleteAllImageInfo(): Promise<boolean> {
    this._items.clear();
    await this._saveImageRepository();
    try {
      await platform.files.delete(`${await this.documentsPath}/${sketchesFolder}`, { recursive: true });
      return true;
    } catch (error) {
      logger.e("Error deleteAllImageInfo", error, stackOf(error));
      return false;
    }
  }

  /**
   * Deletes the sketches folder's files that the stored index does not name and that were written
   * before `before` (a sketch whose upload was cut short, unfinished writes). Reads the index anew.
   */
  async deleteUnnamedFiles(before: number): Promise<string[]> {
    await this.init();
    // An index that does not read may still name files: only unfinished writes go then.
    const unknown = !this._indexRead;
    const named = new Set(
      [...this._items.values()].flatMap((item) =>
        [item.originalImagePath, item.resizedImagePath, item.whitenImagePath].flatMap((path) =>
          path === undefined ? [] : [basename(path)],
        ),
      ),
    );
    return sweepFolder(`${await this.documentsPath}/${sketchesFolder}`, {
      before,
      keep: (name) => unknown || named.has(name),
    });
  }

  private async _loadImageRepository(): Promise<Map<string, TryOnSketchModel>> {
    const items = new Map<string, TryOnSketchModel>();
    this._indexRead = false;
    try {
      const documentsPath = await this.documentsPath;
      const text = await this._sharedPrefs.getTryOnSketchItems();
      if (text === undefined) {
        this._indexRead = true;
        return items;
      }
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return items;
      for (const element of decoded) {
        if (!isJsonMap(element)) return new Map();
        const model = TryOnSketchModel.fromJson(element, documentsPath);
        items.set(model.timestamp, model);
      }
      this._indexRead = true;
      return items;
    } catch {
      // An unreadable index counts as none; the next save replaces it.
      return new Map();
    }
  }

  /** Only sketches with all three files are stored: one without its whitened picture cannot be tried on. */
  private _saveImageRepository(): Promise<boolean> {
    const stored = [...this._items.values()]
      .filter(
        (item) =>
          item.originalImagePath !== undefined &&
          item.resizedImagePath !== undefined &&
          item.whitenImagePath !== undefined,
      )
      .map((item) => item.toJson());
    return this._sharedPrefs.setTryOnSketchItems(JSON.stringify(stored));
  }

  private async _getFile(relativePath: string): Promise<string> {
    return `${await this.documentsPath}/${relativePath}`;
  }
}
