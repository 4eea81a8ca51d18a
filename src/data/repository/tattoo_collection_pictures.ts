import { basename } from "../../platform/file_paths";
import { FileSystemError } from "../../platform/files";
import { sweepFolder } from "../../platform/leftover_files";
import { platform } from "../../platform/platform";
import type { ImageObject } from "../models/image_object";
import { ImageObjectHelper } from "../models/image_object_helper";
import { isJsonMap, type JsonMap } from "../models/json_readers";
import { FaceToTattooStyle } from "../models/style";
import { TattooCollection } from "../models/tattoo_collection";
import type { TattooResult } from "../models/tattoo_result";
import { deepFreeze, setAsidePrefix, storageFileName } from "./tattoo_collection_format";

// The collection store's saving and deleting of pictures and entries, and its sweep of files no entry
// names: loaded with the first save, deletion or sweep, not with the app, which only reads the store at start.

/**
 * The collections' new pictures written to the documents directory, and what the save then holds: the
 * stored entries with the collections' merged in, and the collections as the stream shows them, newest
 * first.
 */
export async function saveCollections(
  collections: readonly TattooCollection[],
  entries: JsonMap[],
  storedTattooIds: ReadonlySet<string>,
): Promise<{ merged: JsonMap[]; shown: TattooCollection[] }> {
  const entryById = firstById(entries);
  const directory = await platform.files.documentsPath();
  const saved = await Promise.all(
    collections.map((collection) => saveCollection(collection, entryById, storedTattooIds, directory)),
  );
  const merged = mergeEntries(
    entries,
    saved.map(({ entry }) => entry),
  );
  const shown = saved
    .map(({ collection }) => collection)
    .sort((a, b) => b.lastDateModified.getTime() - a.lastDateModified.getTime());
  return { merged, shown };
}

/** The collection as the stream will show it and its entry; only tattoos not yet stored get files. */
async function saveCollection(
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
    const copy = tattoo.copyWith();
    const map = copy.toMap();
    [map.originalImage, map.upscaledImage] = await saveImagesToStorage(
      [copy.originalImage, copy.upscaledImage],
      directory,
    );
    if (copy.style instanceof FaceToTattooStyle) {
      if (!copy.facePhoto) throw new Error(`tattoo ${copy.id} has a face style but no face photo`);
      [map.facePhoto] = await saveImagesToStorage([copy.facePhoto], directory);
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
async function saveImagesToStorage(images: ImageObject[], directory: string): Promise<JsonMap[]> {
  const maps: JsonMap[] = [];
  for (const image of images) {
    const saved = await ImageObjectHelper.saveImageObject(image, directory);
    maps.push({ ...saved.toJson(), path: saved.fileName });
  }
  return maps;
}

/** All at once. A file that is already gone counts as deleted, so a delete can always finish. */
export async function deleteImagesFromStorage(images: ImageObject[]): Promise<void> {
  await Promise.all(
    images.map((image) =>
      ImageObjectHelper.deleteImageObject(image).catch((error: unknown) => {
        if (!(error instanceof FileSystemError && error.code === "notFound")) throw error;
      }),
    ),
  );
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

/** The base names of the picture files that the entries' tattoos name. */
export function pictureFilesOf(entries: readonly JsonMap[]): Set<string> {
  const names = new Set<string>();
  for (const entry of entries) {
    const tattoos = Array.isArray(entry.tattoos) ? entry.tattoos : [];
    for (const tattoo of tattoos) {
      if (!isJsonMap(tattoo)) continue;
      for (const key of ["originalImage", "upscaledImage", "facePhoto"]) {
        const image = tattoo[key];
        if (isJsonMap(image) && typeof image.path === "string" && image.path !== "")
          names.add(basename(image.path));
      }
    }
  }
  return names;
}

/**
 * Deletes the documents directory's files that the entries do not name and that were written before
 * `before`. When the entries may not name every picture (`namesAll` unset, or a file set aside as
 * unreadable lies there), only unfinished writes go, unless `setAsideToo`. Gives the names deleted.
 */
export async function deleteUnnamedFiles(
  entries: readonly JsonMap[],
  options: { before: number; namesAll: boolean; setAsideToo: boolean },
): Promise<string[]> {
  const documents = await platform.files.documentsPath();
  const named = pictureFilesOf(entries);
  // A file that was not read whole may still name pictures: only unfinished writes go then.
  const unknown =
    !options.setAsideToo &&
    (!options.namesAll ||
      (await platform.files.list(documents)).some((name) => name.startsWith(setAsidePrefix)));
  const keep = (name: string) => unknown || name === storageFileName || named.has(name);
  return sweepFolder(documents, { before: options.before, keep });
}
