import { FileSystemError } from "../../platform/files";
import type { ImageObject } from "../models/image_object";
import { ImageObjectHelper } from "../models/image_object_helper";
import type { JsonMap } from "../models/json_readers";
import { FaceToTattooStyle } from "../models/style";
import { TattooCollection } from "../models/tattoo_collection";
import type { TattooResult } from "../models/tattoo_result";
import { deepFreeze } from "./tattoo_collection_format";

// The collection store's saving and deleting of pictures and entries: loaded with the first save or
// deletion, not with the app, which only reads the store at start.

/** The collection as the stream will show it and its entry; only tattoos not yet stored get files. */
export async function saveCollection(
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
export function firstById(entries: readonly JsonMap[]): Map<unknown, JsonMap> {
  const byId = new Map<unknown, JsonMap>();
  for (const entry of entries) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  return byId;
}

/** Each entry replaces the first one with its id, or is appended. */
export function mergeEntries(entries: JsonMap[], updates: JsonMap[]): JsonMap[] {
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
