/*
 * Checks the start-up sweep on an in-memory platform whose clock the tests set by hand. What is
 * written while the clock stands before runStart counts as left by an earlier run, what is written
 * after it belongs to this run. The first test fills both indexes through their repositories and
 * compares whole folder listings after the sweep; the second spoils one index at a time and checks
 * that pictures then stay.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import { promptCollection } from "../../testing/fixtures/tattoo_fixtures";
import { TryOnSketchModel } from "../models/try_on_sketch_model";
import { sweepLeftoverFiles } from "./leftover_files_sweep";
import { TattooCollectionRepositoryImpl } from "./tattoo_collection_repository";
import { TryOnSketchRepository } from "./try_on_sketch_repository";

let memory: MemoryPlatform;
const byte = new Uint8Array([1]);
/** Files dated before it come from an earlier run. */
const runStart = 10_000;

beforeEach(() => {
  memory = memoryPlatform();
  // 9999, one below runStart: whatever a test writes is old enough to be swept until the test
  // moves the clock.
  memory.files.now = () => runStart - 1;
});

/**
 * Reads the index from the file itself rather than through the store, so it shows what was really
 * written. An image without a picture is null there.
 */
async function storedFile(): Promise<{ tattoos: Record<string, { path: string } | null>[] }[]> {
  return JSON.parse(new TextDecoder().decode(await memory.files.read("/documents/my_tattoos.json")));
}

/** A store holding one written collection, as an earlier run left it. */
async function storeWithOneCollection(): Promise<{ store: TattooCollectionRepositoryImpl; named: string[] }> {
  const store = new TattooCollectionRepositoryImpl();
  await store.getTattooHistory();
  await store.addTattooCollection(promptCollection(2));
  // The index must be on disk before storedFile reads it, so the store's pending work is awaited
  // first.
  await store.settled();
  const named = (await storedFile()).flatMap((entry) =>
    entry.tattoos.flatMap((tattoo) => [tattoo.originalImage?.path, tattoo.upscaledImage?.path]),
  );
  // The paths are compared with bare entry names of /documents later on, so they are relative to
  // that folder. A missing one would be undefined and break that comparison.
  return { store, named: named as string[] };
}

describe("the start-up sweep", () => {
  it("deletes what no index names and unfinished writes of earlier runs, and keeps everything else", async () => {
    const { store, named } = await storeWithOneCollection();
    await memory.files.mkdir("/documents/sketches");
    for (const name of [
      "IMG_1.jpeg",
      "IMG_1_thumbnail.jpeg",
      "1_2_whiten.jpg",
      "IMG_9.jpeg",
      ".IMG_1.jpeg.u.partial",
    ])
      await memory.files.write(`/documents/sketches/${name}`, byte);
    const sketches = new TryOnSketchRepository();
    await sketches.init();
    // Names three of the five files above. IMG_9.jpeg and the partial file stay unnamed and are
    // the ones the sweep must delete.
    await sketches.saveImageInfo(
      new TryOnSketchModel("sketches/IMG_1.jpeg", "sketches/IMG_1_thumbnail.jpeg", "sketches/1_2_whiten.jpg"),
    );
    for (const name of ["lost.png", ".my_tattoos.json.u.partial"])
      await memory.files.write(`/documents/${name}`, byte);
    for (const name of ["CAP_1.jpeg", "1_5.jpeg", ".1_6.jpeg.u.partial"])
      await memory.files.write(`/tmp/${name}`, byte);
    // Written by this run: a write in flight (its index not yet written) must not be raced.
    memory.files.now = () => runStart + 1;
    // No index names these four files, and two of them look just like the leftovers above; their
    // date alone must save them.
    await memory.files.write("/documents/sketches/IMG_2.jpeg", byte);
    await memory.files.write("/documents/new.png", byte);
    await memory.files.write("/documents/.new.png.v.partial", byte);
    await memory.files.write("/tmp/CAP_2.jpeg", byte);

    await sweepLeftoverFiles(store, runStart);

    // The store picks the picture names, so the expected list is sorted to match the order of the
    // listing. lost.png and the old partial file must be gone.
    expect(await memory.files.entries("/documents").then((all) => all.map((entry) => entry.name))).toEqual(
      [".new.png.v.partial", ...named, "my_tattoos.json", "new.png", "sketches"].sort(),
    );
    expect(await memory.files.entries("/documents/sketches").then((all) => all.map((e) => e.name))).toEqual([
      "1_2_whiten.jpg",
      "IMG_1.jpeg",
      "IMG_1_thumbnail.jpeg",
      "IMG_2.jpeg",
    ]);
    expect(await memory.files.entries("/tmp").then((all) => all.map((entry) => entry.name))).toEqual([
      "CAP_2.jpeg",
    ]);
    expect(await store.getTattooHistory()).toHaveLength(1);
  });

  // Each case breaks one index and looks at the folder that index covers. Without a readable index
  // no picture can be shown to be unneeded, so all must stay; a partial file is known by its name
  // alone and can still go.
  it.each([
    {
      note: "a sketch index that does not read",
      folder: "/documents/sketches",
      spoil: () => memory.preferences.setString("tryOnSketchItems", "{not json"),
    },
    {
      note: "a collection file that does not read",
      folder: "/documents",
      spoil: () => memory.files.write("/documents/my_tattoos.json", new TextEncoder().encode("{not json")),
    },
  ])("keeps every picture while $note, and still drops unfinished writes", async ({ folder, spoil }) => {
    await memory.files.mkdir("/documents/sketches", { recursive: true });
    for (const name of ["IMG_1.jpeg", "t1o.png", ".IMG_1.jpeg.u.partial"])
      await memory.files.write(`${folder}/${name}`, byte);
    await spoil();
    const store = new TattooCollectionRepositoryImpl();
    // Asked for only after the spoiling, so the store meets the broken file before the sweep
    // relies on it.
    await store.getTattooHistory();

    await sweepLeftoverFiles(store, runStart);

    const left = (await memory.files.entries(folder)).map((entry) => entry.name);
    // Only a part of the listing is compared, because /documents also holds the sketches folder
    // and, in one case, the spoiled index.
    expect(left).toEqual(expect.arrayContaining(["IMG_1.jpeg", "t1o.png"]));
    expect(left).not.toContain(".IMG_1.jpeg.u.partial");
  });
});
