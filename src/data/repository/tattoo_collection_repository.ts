import { type Observable, ReplaySubject } from "rxjs";
import { basename, dirname, joinPath } from "../../platform/file_paths";
import { AppFile, FileSystemError } from "../../platform/files";
import { platform } from "../../platform/platform";
import { ImageObjectHelper } from "../../utils/image/image_object_helper";
import { logger, stackOf } from "../../utils/logger";
import type { ImageObject } from "../models/image_object";
import type { JsonMap } from "../models/json_readers";
import { FaceToTattooStyle } from "../models/style";
import { TattooCollection } from "../models/tattoo_collection";
import { TattooResult } from "../models/tattoo_result";
import type { TattooType } from "../models/tattoo_type";
import {
  type CollectionFileContent,
  deepFreeze,
  encodeAhead,
  readCollectionFile,
  storageFileName,
  TattooCollectionFile,
} from "./tattoo_collection_file";

/** The user's collections, kept on the device, with a stream that replays the latest list. */
export abstract class TattooCollectionRepositoryWithStreams {
  /** Emits once the first load is done; later lists come as saves finish, newest first. */
  abstract get collectionsStream(): Observable<TattooCollection[]>;
  abstract getTattooHistory(): Promise<TattooCollection[]>;
  /** Ends before the file is written. */
  abstract addTattooCollection(collection: TattooCollection): Promise<void>;
  /** Puts the collection first; ends before the file is written. */
  abstract updateTattooCollection(collection: TattooCollection): Promise<TattooCollection>;
  /** Ends once the original pictures are deleted; the file may still be being written. */
  abstract deleteTattooCollection(collection: TattooCollection): Promise<void>;
  /** Ends once the pictures are deleted and the file is written. */
  abstract deleteTattooCollectionsByProvidedType(type: TattooType): Promise<void>;
}

export class TattooCollectionRepositoryImpl extends TattooCollectionRepositoryWithStreams {
  private _storageFile: TattooCollectionFile | undefined;
  /** The collection maps as last read from or written to the file. */
  private _storedEntries: JsonMap[] = [];
  private readonly _collections = new ReplaySubject<TattooCollection[]>(1);
  /** The store's current list: undefined until the first load, replaced (never mutated) by each change. */
  private _current: TattooCollection[] | undefined;
  /** Counts changes of `_current`, so a save knows whether a later change has overtaken it. */
  private _changes = 0;
  private _loading: Promise<TattooCollection[]> | undefined;
  /** Everything that reads or writes the stored entries runs here, one task after another. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    this.getTattooHistory().catch((error: unknown) => {
      logger.e("Error loading tattoos", error);
      void platform.crashReporter.recordError(error, stackOf(error), { fatal: false }).catch(() => {});
    });
  }

  get collectionsStream(): Observable<TattooCollection[]> {
    return this._collections.asObservable();
  }

  private get storageFile(): Promise<TattooCollectionFile> {
    if (this._storageFile) return Promise.resolve(this._storageFile);
    return platform.files.documentsPath().then((documents) => {
      this._storageFile ??= new TattooCollectionFile(new AppFile(joinPath(documents, storageFileName)));
      return this._storageFile;
    });
  }

  getTattooHistory(): Promise<TattooCollection[]> {
    if (this._current) return Promise.resolve(this._current);
    // One read at a time; a failed read is tried again by the next caller.
    this._loading ??= this._load().finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  async addTattooCollection(collection: TattooCollection): Promise<void> {
    const list = await this._loadedList();
    this._change([...list, collection]);
    void this._save();
  }

  async updateTattooCollection(collection: TattooCollection): Promise<TattooCollection> {
    const list = await this._loadedList();
    this._change([collection, ...list.filter((item) => item.id !== collection.id)]);
    void this._save();
    return collection;
  }

  async deleteTattooCollection(collection: TattooCollection): Promise<void> {
    const list = await this._loadedList();
    const index = list.findIndex((item) => item.id === collection.id);
    if (index < 0) {
      logger.w("no collection found");
      return;
    }
    this._change(list.filter((_, i) => i !== index));
    void this._save(() => this._removeStoredEntries((entry) => entry.id === collection.id));
    await this._deleteImagesFromStorage(collection.tattoos.map((tattoo) => tattoo.originalImage));
  }

  async deleteTattooCollectionsByProvidedType(type: TattooType): Promise<void> {
    const list = await this._loadedList();
    const removed = list.filter((item) => item.type === type);
    this._change(list.filter((item) => item.type !== type));
    void this._enqueue(async () => this._removeStoredEntries((entry) => entry.type === type));
    await this._deleteImagesFromStorage(
      removed.flatMap((item) => item.tattoos.map((tattoo) => tattoo.originalImage)),
    );
    await this._save();
  }

  /** The current list once the first load is done, read after the wait so no change is missed. */
  private async _loadedList(): Promise<TattooCollection[]> {
    await this.getTattooHistory();
    return this._current as TattooCollection[];
  }

  private _change(list: TattooCollection[]): void {
    this._current = list;
    this._changes++;
  }

  private async _load(): Promise<TattooCollection[]> {
    const collections = await this._enqueue(() => this._readStorageFile());
    if (!this._current) {
      this._current = collections;
      this._collections.next(collections);
    }
    return this._current;
  }

  private async _readStorageFile(): Promise<TattooCollection[]> {
    const file = await this.storageFile;
    const bytes = await file.readBytes();
    if (!bytes) return [];
    let content: CollectionFileContent;
    try {
      content = readCollectionFile(bytes, dirname(file.path));
    } catch (error) {
      await this._setAside(file.file, error);
      return [];
    }
    if (content.entries.length > 0) this._storedEntries = content.entries;
    void encodeAhead(content.entries);
    return content.collections;
  }

  /**
   * Keeps an unreadable file under another name and lets the store start empty, so that the user can
   * go on and the old content is still there to be looked at.
   */
  private async _setAside(file: AppFile, error: unknown): Promise<void> {
    const aside = joinPath(dirname(file.path), `my_tattoos.unreadable-${Date.now()}.json`);
    await file.copy(aside);
    await file.delete();
    logger.e(`Unreadable ${storageFileName} moved to ${basename(aside)}`, error);
    void platform.crashReporter
      .recordError(error, stackOf(error), { fatal: false, reason: `unreadable ${storageFileName}` })
      .catch(() => {});
  }

  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task);
    this._queue = run.catch(() => {});
    return run;
  }

  /**
   * Saves the current list after every task already queued, so each save starts from the entries
   * the previous one left and no two write the file together.
   */
  private _save(before?: () => void): Promise<void> {
    const collections = this._current as TattooCollection[];
    const change = this._changes;
    return this._enqueue(async () => {
      before?.();
      await this._saveTattooHistory(collections, change);
    });
  }

  private _removeStoredEntries(test: (entry: JsonMap) => boolean): void {
    this._storedEntries = this._storedEntries.filter((entry) => !test(entry));
  }

  private async _saveTattooHistory(collections: TattooCollection[], change: number): Promise<void> {
    try {
      const entries = [...this._storedEntries];
      const storedTattooIds = new Set(entries.flatMap(tattooIdsOf));
      const entryById = firstById(entries);
      const directory = await platform.files.documentsPath();
      const saved = await Promise.all(
        collections.map((collection) =>
          this._saveCollection(collection, entryById, storedTattooIds, directory),
        ),
      );
      const merged = mergeEntries(
        entries,
        saved.map(({ entry }) => entry),
      );
      await (await this.storageFile).write(merged);
      logger.v(`updatedCollections ${collections.length}`);
      const shown = saved
        .map(({ collection }) => collection)
        .sort((a, b) => b.lastDateModified.getTime() - a.lastDateModified.getTime());
      this._storedEntries = merged;
      if (change === this._changes) this._current = shown;
      this._collections.next(shown);
    } catch (error) {
      logger.e("Error saving tattoos", error);
      void platform.crashReporter.recordError(error, stackOf(error), { fatal: false }).catch(() => {});
    }
  }

  /** The collection as the stream will show it and its entry; only tattoos not yet stored get files. */
  private async _saveCollection(
    collection: TattooCollection,
    entryById: ReadonlyMap<unknown, JsonMap>,
    storedTattooIds: ReadonlySet<string>,
    directory: string,
  ): Promise<{ collection: TattooCollection; entry: JsonMap }> {
    const stored = collection.tattoos.filter((tattoo) => storedTattooIds.has(tattoo.id));
    const copies: TattooResult[] = [];
    const maps: JsonMap[] = [];
    let lastSaved: Date | undefined;
    for (const tattoo of collection.tattoos.filter((item) => !storedTattooIds.has(item.id))) {
      const copy = copyTattoo(tattoo);
      const map = copy.toMap();
      [map.originalImage, map.upscaledImage] = await this._saveImagesToStorage(
        [copy.originalImage, copy.upscaledImage],
        directory,
      );
      if (copy.style instanceof FaceToTattooStyle) {
        if (!copy.facePhoto) throw new Error(`tattoo ${copy.id} has a face style but no face photo`);
        [map.facePhoto] = await this._saveImagesToStorage([copy.facePhoto], directory);
      }
      copies.push(copy);
      maps.push(deepFreeze(map));
      lastSaved = new Date();
    }
    const shown = new TattooCollection(
      collection.id,
      collection.prompt,
      lastSaved ?? collection.lastDateModified,
      [...stored, ...copies],
      collection.type,
    );
    const existing = entryById.get(collection.id);
    const lastDateModified = shown.lastDateModified.getTime();
    // An unchanged entry stays the same object, so its encoded bytes are reused.
    const unchanged =
      existing !== undefined && maps.length === 0 && existing.lastDateModified === lastDateModified;
    const entry = unchanged
      ? existing
      : deepFreeze(
          existing === undefined
            ? { ...shown.toMap(), tattoos: maps }
            : { ...existing, tattoos: [...(existing.tattoos as JsonMap[]), ...maps], lastDateModified },
        );
    return { collection: shown, entry };
  }

  /** One after another; each file's map names it by its base name. */
  private async _saveImagesToStorage(images: ImageObject[], directory: string): Promise<JsonMap[]> {
    const maps: JsonMap[] = [];
    for (const image of images) {
      const saved = await ImageObjectHelper.saveImageObject(image, directory);
      maps.push({ ...saved.toJson(), path: saved.fileName });
    }
    return maps;
  }

  /** All at once. A file that is already gone counts as deleted, so a delete can always finish. */
  private async _deleteImagesFromStorage(images: ImageObject[]): Promise<void> {
    await Promise.all(
      images.map((image) =>
        ImageObjectHelper.deleteImageObject(image).catch((error: unknown) => {
          if (!(error instanceof FileSystemError && error.code === "notFound")) throw error;
        }),
      ),
    );
  }
}

function copyTattoo(tattoo: TattooResult): TattooResult {
  return new TattooResult(
    tattoo.id,
    tattoo.originalImage,
    tattoo.upscaledImage,
    tattoo.prompt,
    tattoo.promptType,
    tattoo.style,
    tattoo.tryOnSketchModel,
    tattoo.facePhoto,
    tattoo.translatedPrompt,
    tattoo.promptLanguage,
  );
}

function tattooIdsOf(entry: JsonMap): string[] {
  return (entry.tattoos as JsonMap[]).map((tattoo) => tattoo.id as string);
}

/** The first entry of each id. */
function firstById(entries: readonly JsonMap[]): Map<unknown, JsonMap> {
  const byId = new Map<unknown, JsonMap>();
  for (const entry of entries) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  return byId;
}

/** Each entry replaces the first one with its id, or is appended. */
function mergeEntries(entries: JsonMap[], updates: JsonMap[]): JsonMap[] {
  if (entries.length === 0) return updates;
  const merged = [...entries];
  const indexById = new Map<unknown, number>();
  merged.forEach((entry, index) => {
    if (!indexById.has(entry.id)) indexById.set(entry.id, index);
  });
  for (const update of updates) {
    const index = indexById.get(update.id);
    if (index === undefined) {
      indexById.set(update.id, merged.length);
      merged.push(update);
    } else {
      merged[index] = update;
    }
  }
  return merged;
}
