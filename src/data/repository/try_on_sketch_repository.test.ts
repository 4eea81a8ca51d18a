/*
 * Runs the sketch repository against in-memory files and preferences, checking both what it holds
 * and what it leaves stored. The repository writes only the index, so tests that need picture
 * files create them separately. What was stored is checked by reading the preferences directly or
 * by loading a second repository, which shares no items with the first. Deletions are judged by
 * three things: the returned flag, the logged message and the files that remain.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { captureLogs } from "../../testing/capture_logs";
import { TryOnSketchModel } from "../models/try_on_sketch_model";
import { SharedPrefs } from "../storage/shared_prefs";
import { TryOnSketchRepository } from "./try_on_sketch_repository";

const prefs = () => new SharedPrefs();

/**
 * Builds a sketch whose three paths derive from the name. The timestamp is the key the repository
 * stores it under, so two sketches in one test need different ones to coexist.
 */
function sketch(
  timestamp: string,
  name: string,
  paths: Partial<Record<"thumbnail", string | undefined>> = {},
) {
  // The "in" test tells a thumbnail passed as undefined from one left out; a default through ??
  // would turn both into a path.
  const model = new TryOnSketchModel(
    `sketches/${name}.jpeg`,
    "thumbnail" in paths ? paths.thumbnail : `sketches/${name}_thumbnail.jpeg`,
    `sketches/${name}_whiten.jpg`,
  );
  model.timestamp = timestamp;
  return model;
}

/**
 * Creates the files a sketch points to, one byte each, since the tests look only at which names
 * exist. Paths that are undefined are skipped.
 */
async function writeFiles(model: TryOnSketchModel): Promise<void> {
  const files = memoryPlatform().files;
  const documents = await files.documentsPath();
  await files.mkdir(`${documents}/sketches`, { recursive: true });
  for (const path of [model.originalImagePath, model.resizedImagePath, model.whitenImagePath]) {
    if (path) await files.write(`${documents}/${path}`, new Uint8Array([1]));
  }
}

/**
 * A fresh repository starts with an empty map and fills it from the preferences in init, so it
 * shows what was stored, not what another instance has in memory.
 */
async function loaded(): Promise<TryOnSketchRepository> {
  const repository = new TryOnSketchRepository();
  await repository.init();
  return repository;
}

describe("TryOnSketchRepository", () => {
  let documents: string;
  beforeEach(async () => {
    documents = await memoryPlatform().files.documentsPath();
  });

  // Each row leaves loading by a different way: no text returns early, bad JSON throws and is
  // caught, and a list with a non-object gives up the whole index.
  it.each([
    ["no index", undefined],
    ["an index that is not JSON", "{oops"],
    ["an element that is not an object", '["x"]'],
  ])("starts empty with %s, and the next save stores only the new sketch", async (_name, stored) => {
    if (stored !== undefined) await prefs().setTryOnSketchItems(stored);
    const repository = await loaded();
    expect(repository.hasExisitingSketches).toBe(false);
    await repository.saveImageInfo(sketch("2025-03-14T09:00:00.000", "a"));
    expect(JSON.parse((await prefs().getTryOnSketchItems()) ?? "")).toHaveLength(1);
  });

  it("lists newest first by the timestamp text, and one timestamp loads as one item, the later winning", async () => {
    const repository = await loaded();
    // Saved out of order on purpose. "09:26:53.589" is a prefix of "09:26:53.589001", and the
    // longer text compares as greater, so d is listed before a.
    for (const [time, name] of [
      ["2025-03-14T10:00:00.000", "b"],
      ["2025-03-14T09:26:53.589", "a"],
      ["2025-03-14T11:00:00.000", "c"],
      ["2025-03-14T09:26:53.589001", "d"],
    ]) {
      await repository.saveImageInfo(sketch(time as string, name as string));
    }
    const index = JSON.parse((await prefs().getTryOnSketchItems()) ?? "");
    // The index keeps the order of saving, so its first element is b. The copy has b's timestamp
    // and replaces it on loading: five elements give four items, with later.jpeg in b's place.
    index.push({ ...index[0], originalImagePath: "sketches/later.jpeg" });
    await prefs().setTryOnSketchItems(JSON.stringify(index));

    const again = await loaded();
    expect(again.existingItems.map((item) => item.originalImagePath)).toEqual([
      "sketches/c.jpeg",
      "sketches/later.jpeg",
      "sketches/d.jpeg",
      "sketches/a.jpeg",
    ]);
    expect(again.existingItems[0]?.documentsPath).toBe(documents);
  });

  it("keeps a sketch without its thumbnail in memory only", async () => {
    const repository = await loaded();
    await repository.saveImageInfo(sketch("2025-03-14T09:00:00.000", "a", { thumbnail: undefined }));
    expect(repository.existingItems).toHaveLength(1);
    // The save still writes an index, but the filter drops any sketch that lacks one of its three
    // paths, which leaves an empty list.
    expect(await prefs().getTryOnSketchItems()).toBe("[]");
    expect((await loaded()).existingItems).toEqual([]);
  });

  it("deletes one sketch with its files; a file already gone fails the rest but not the index", async () => {
    const repository = await loaded();
    const kept = sketch("2025-03-14T09:00:00.000", "kept");
    const gone = sketch("2025-03-14T10:00:00.000", "gone");
    for (const model of [kept, gone]) {
      await repository.saveImageInfo(model);
      await writeFiles(model);
    }
    // The original is the first file to be deleted, so its absence stops the loop before the
    // thumbnail and the whitened picture, and both stay on disk.
    await memoryPlatform().files.delete(`${documents}/sketches/gone.jpeg`);
    const logs = captureLogs();
    expect(await repository.deleteImageInfo(gone)).toBe(false);
    expect(logs.some((record) => record.message === "Error deleteImageInfo")).toBe(true);
    expect(await memoryPlatform().files.list(`${documents}/sketches`)).toEqual([
      "gone_thumbnail.jpeg",
      "gone_whiten.jpg",
      "kept.jpeg",
      "kept_thumbnail.jpeg",
      "kept_whiten.jpg",
    ]);
    // The index is saved before any file is touched, so the sketch is gone from it although
    // deleting its files failed.
    expect((await loaded()).existingItems.map((item) => item.timestamp)).toEqual([kept.timestamp]);

    expect(await repository.deleteImageInfo(kept)).toBe(true);
    expect(await memoryPlatform().files.list(`${documents}/sketches`)).toEqual([
      "gone_thumbnail.jpeg",
      "gone_whiten.jpg",
    ]);
  });

  it("deletes all: the index empties and the folder goes; without a folder it says it failed", async () => {
    const repository = await loaded();
    const model = sketch("2025-03-14T09:00:00.000", "a");
    await repository.saveImageInfo(model);
    await writeFiles(model);
    expect(await repository.deleteAllImageInfo()).toBe(true);
    expect(await memoryPlatform().files.exists(`${documents}/sketches`)).toBe(false);
    expect(await prefs().getTryOnSketchItems()).toBe("[]");

    // Logs are captured only from here, so the message must come from the second call, which finds
    // no folder to delete.
    const logs = captureLogs();
    expect(await repository.deleteAllImageInfo()).toBe(false);
    expect(logs.some((record) => record.message === "Error deleteAllImageInfo")).toBe(true);
  });
});
