import { BehaviorSubject, type Observable, ReplaySubject } from "rxjs";
import { logger } from "../../core/logger";
import { AppFile } from "../../platform/app_file";
import { dirname, joinPath } from "../../platform/file_paths";
import { FileSystemError, isStorageFull } from "../../platform/files";
import { platform } from "../../platform/platform";
import { reportError } from "../../utils/report_error";
import { WorkUnderWay } from "../../utils/work_under_way";
import type { JsonMap } from "../models/json_readers";
import type { TattooCollection } from "../models/tattoo_collection";
import type { TattooType } from "../models/tattoo_type";
import type { CollectionFileContent } from "./tattoo_collection_file";
import { storageFileName } from "./tattoo_collection_format";

// The file's decoding and encoding load when there is a file to read or one is written: a new user has none.
const collectionFileModule = () => import("./tattoo_collection_file");
// Saving and deleting load with the first save or deletion.
const collectionPicturesModule = () => import("./tattoo_collection_pictures");

/** The user's collections, kept on the device, with a stream that replays the latest list. */
export abstract class TattooCollectionRepositoryWithStreams {
  /** Emits once the first load is done; later lists come as saves finish, newest first. */
  abstract get collectionsStream(): Observable<TattooCollection[]>;
  abstract getTattooHistory(): Promise<TattooCollection[]>;
  /** Ends before the file is written. */
  abstract addTattooCollection(collection: TattooCollection): Promise<void>;
  /** Puts the collection first; ends before the file is written. */
  abstract updateTattooCollection(collection: TattooCollection): Promise<TattooCollection>;
  /** Ends once the collection's pictures are deleted, after the file that named them is written. */
  abstract deleteTattooCollection(collection: TattooCollection): Promise<void>;
  /** Ends once the pictures are deleted and the file is written. */
  abstract deleteTattooCollectionsByProvidedType(type: TattooType): Promise<void>;
  /**
   * The ids of the collections whose new designs the last save could not write for lack of room: they
   * live in this run only. An id leaves once a save has written its collection.
   */
  abstract get unkeptCollectionIds(): Observable<ReadonlySet<string>>;
  /** Ends once every save started so far has finished (or failed). */
  abstract settled(): Promise<void>;
  /**
   * Deletes the documents directory's files that the stored collections do not name and that were
   * written before `before` (pictures of saves cut short, unfinished writes), after the first load and
   * between saves. A file set aside as unreadable stays unless `setAsideToo`. Gives the names deleted.
   */
  abstract deleteUnnamedFiles(before: number, options?: { setAsideToo?: boolean }): Promise<string[]>;
}

export class TattooCollectionRepositoryImpl extends TattooCollectionRepositoryWithStreams {
  private _storageFile: AppFile | undefined;
  /** The collection maps as last read from or written to the file. */
  private _storedEntries: JsonMap[] = [];
  private readonly _collections = new ReplaySubject<TattooCollection[]>(1);
  private readonly _unkept = new BehaviorSubject<ReadonlySet<string>>(new Set());
  /** The store's current list: undefined until the first load, replaced (never mutated) by each change. */
  private _current: TattooCollection[] | undefined;
  /** Counts changes of `_current`, so a save knows whether a later change has overtaken it. */
  private _changes = 0;
  private _loading: Promise<TattooCollection[]> | undefined;
  /** Whether the file was read in full (or was not there): only then do its entries name every picture. */
  private _fileReadWhole = false;
  /** Everything that reads or writes the stored entries runs here, one task after another. */
  private _queue: Promise<unknown> = Promise.resolve();
  /** The loads and queued tasks not yet ended (saves run without the caller waiting), for tests to wait on. */
  private readonly _work = new WorkUnderWay();

  constructor() {
    super();
    this.getTattooHistory().catch((error: unknown) => {
      logger.e("Error loading tattoos", error);
      void reportError(error, { fatal: false });
    });
  }

  get collectionsStream(): Observable<TattooCollection[]> {
    return this._collections.asObservable();
  }

  get unkeptCollectionIds(): Observable<ReadonlySet<string>> {
    return this._unkept.asObservable();
  }

  private get storageFile(): Promise<AppFile> {
    if (this._storageFile) return Promise.resolve(this._storageFile);
    return platform.files.documentsPath().then((documents) => {
      this._storageFile ??= new AppFile(joinPath(documents, storageFileName));
      return this._storageFile;
    });
  }

  getTattooHistory(): Promise<TattooCollection[]> {
    if (this._current) return Promise.resolve(this._current);
    // One read at a time; a failed read is tried again by the next caller.
    this._loading ??= this._work.track(
      this._load().finally(() => {
        this._loading = undefined;
      }),
    );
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
    const pictures = await collectionPicturesModule();
    this._change(list.filter((_, i) => i !== index));
    let unused: string[] = [];
    const saved = this._save(() => {
      unused = this._removeStoredEntries(pictures, (entry) => entry.id === collection.id);
    });
    await Promise.all([
      pictures.deleteImagesFromStorage(collection.tattoos.map((tattoo) => tattoo.originalImage)),
      saved.then((written) => (written ? this._deletePictureFiles(unused) : undefined)),
    ]);
  }

  async deleteTattooCollectionsByProvidedType(type: TattooType): Promise<void> {
    const list = await this._loadedList();
    const pictures = await collectionPicturesModule();
    const removed = list.filter((item) => item.type === type);
    this._change(list.filter((item) => item.type !== type));
    let unused: string[] = [];
    const saved = this._save(() => {
      unused = this._removeStoredEntries(pictures, (entry) => entry.type === type);
    });
    await pictures.deleteImagesFromStorage(
      removed.flatMap((item) => item.tattoos.map((tattoo) => tattoo.originalImage)),
    );
    // The caller waits for this one, so it hears when the file kept what it was asked to delete.
    if (!(await saved)) throw new Error("The collections could not be deleted");
    await this._deletePictureFiles(unused);
  }

  async settled(): Promise<void> {
    await this._enqueue(async () => {});
  }

  async deleteUnnamedFiles(before: number, options: { setAsideToo?: boolean } = {}): Promise<string[]> {
    await this.getTattooHistory().catch(() => {});
    return this._enqueue(async () => {
      const { deleteUnnamedFiles } = await collectionPicturesModule();
      return deleteUnnamedFiles(this._storedEntries, {
        before,
        namesAll: this._fileReadWhole,
        setAsideToo: options.setAsideToo ?? false,
      });
    });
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
    let bytes: Uint8Array | undefined;
    try {
      bytes = await readBytesIfAny(file);
    } catch (error) {
      // Not readable at all (a directory in its place, a read error): set aside like a broken file,
      // so that saving works again.
      await this._setAside(file, error);
      return [];
    }
    if (!bytes) {
      this._fileReadWhole = true;
      return [];
    }
    const { readCollectionFile, encodeAhead } = await collectionFileModule();
    let content: CollectionFileContent;
    try {
      content = readCollectionFile(bytes, dirname(file.path));
    } catch (error) {
      await this._setAside(file, error);
      return [];
    }
    if (content.entries.length > 0) this._storedEntries = content.entries;
    this._fileReadWhole = true;
    void encodeAhead(content.entries);
    return content.collections;
  }

  /** Keeps an unreadable file under another name and lets the store start empty (see `setAsideUnreadable`). */
  private async _setAside(file: AppFile, error: unknown): Promise<void> {
    await (await collectionFileModule()).setAsideUnreadable(file, error);
  }

  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._work.track(this._queue.then(task));
    this._queue = run.catch(() => {});
    return run;
  }

  /**
   * Saves the current list after every task already queued, so each save starts from the entries
   * the previous one left and no two write the file together.
   */
  private _save(before?: () => void): Promise<boolean> {
    const collections = this._current as TattooCollection[];
    const change = this._changes;
    return this._enqueue(async () => {
      before?.();
      return this._saveTattooHistory(collections, change);
    });
  }

  /**
   * Drops the entries that pass the test; answers the picture files that only they named (the upscaled
   * pictures and face photos too), which go once the file no longer names them.
   */
  private _removeStoredEntries(
    { pictureFilesOf }: { pictureFilesOf: (entries: readonly JsonMap[]) => Set<string> },
    test: (entry: JsonMap) => boolean,
  ): string[] {
    const removed = this._storedEntries.filter((entry) => test(entry));
    this._storedEntries = this._storedEntries.filter((entry) => !test(entry));
    const kept = pictureFilesOf(this._storedEntries);
    return [...pictureFilesOf(removed)].filter((name) => !kept.has(name));
  }

  private async _deletePictureFiles(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const directory = dirname((await this.storageFile).path);
    await Promise.all(
      names.map((name) =>
        platform.files.delete(joinPath(directory, name)).catch((error: unknown) => {
          if (!(error instanceof FileSystemError && error.code === "notFound")) throw error;
        }),
      ),
    );
  }

  /** Answers whether the file was written. */
  private async _saveTattooHistory(collections: TattooCollection[], change: number): Promise<boolean> {
    const entries = [...this._storedEntries];
    const storedTattooIds = new Set(entries.flatMap(tattooIdsOf));
    try {
      const { saveCollections } = await collectionPicturesModule();
      const { merged, shown } = await saveCollections(collections, entries, storedTattooIds);
      const [file, { encodeCollectionFile }] = await Promise.all([this.storageFile, collectionFileModule()]);
      // The file layer swaps the new file in whole once written.
      await file.writeAsBytes(encodeCollectionFile(merged));
      logger.v(`updatedCollections ${collections.length}`);
      this._storedEntries = merged;
      if (change === this._changes) this._current = shown;
      this._collections.next(shown);
      this._markUnkept([], collections);
      return true;
    } catch (error) {
      logger.e("Error saving tattoos", error);
      void reportError(error, { fatal: false });
      // Only collections that brought new designs lost any; a deletion's file is written with the next save.
      if (isStorageFull(error))
        this._markUnkept(collections.filter((item) => item.tattoos.some((t) => !storedTattooIds.has(t.id))));
      return false;
    }
  }

  private _markUnkept(unkept: readonly TattooCollection[], kept: readonly TattooCollection[] = []): void {
    const ids = new Set(this._unkept.value);
    for (const collection of kept) ids.delete(collection.id);
    for (const collection of unkept) ids.add(collection.id);
    if (ids.size !== this._unkept.value.size || [...ids].some((id) => !this._unkept.value.has(id)))
      this._unkept.next(ids);
  }
}

/** The file's bytes; undefined when there is no file or it is empty. */
async function readBytesIfAny(file: AppFile): Promise<Uint8Array | undefined> {
  if (!(await file.exists())) return undefined;
  const bytes = await file.readAsBytes();
  return bytes.length === 0 ? undefined : bytes;
}

function tattooIdsOf(entry: JsonMap): string[] {
  return (entry.tattoos as JsonMap[]).map((tattoo) => tattoo.id as string);
}
