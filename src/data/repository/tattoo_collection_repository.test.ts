/*
 * Exercises the tattoo collection repository against an in-memory platform, checking the lists it
 * emits, the JSON file it stores and the picture files beside it. Before a test runs, fresh
 * platform files and a log capture go into shared variables that the helpers read. Saves can
 * finish after the call that starts them, so a typical test subscribes for the next list first,
 * then makes the change, awaits the list and reads the stored file directly. Opening a second
 * store over the same files plays the part of an application restart. The later groups make writes
 * fail, stop midway or run out of room, and check what survives.
 */
import { firstValueFrom, skip, take, toArray } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LogLevel, type LogRecord, logger } from "../../core/logger";
import { FileSystemError, type Files } from "../../platform/files";
import { platform } from "../../platform/platform";
import type { MemoryFiles } from "../../platform/testing/memory_files";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { captureLogs } from "../../testing/capture_logs";
import { fixture } from "../../testing/fixtures/image_fixtures";
import {
  FileImageObject,
  type ImageObject,
  ImageObjectAnalyticsParams,
  MemoryImageObject,
} from "../models/image_object";
import type { JsonMap } from "../models/json_readers";
import { PromptType } from "../models/prompt_type";
import { FaceToTattooStyle, Style, type StyleBase } from "../models/style";
import { TattooCollection } from "../models/tattoo_collection";
import { TattooResult } from "../models/tattoo_result";
import { TattooShape } from "../models/tattoo_shape";
import { TattooType } from "../models/tattoo_type";
import { encodeCollectionFile } from "./tattoo_collection_file";
import { TattooCollectionRepositoryImpl } from "./tattoo_collection_repository";

const documents = "/documents";
/**
 * The repository keeps its entries in this one JSON list, with the picture files next to it in the
 * same folder. Tests use the path both to prepare the file and to tell its writes from picture
 * writes.
 */
const storePath = "/documents/my_tattoos.json";
const png = fixture("png_40x30.png");
const jpeg = fixture("jpeg_40x30.jpg");
const pictureSize = { width: 40, height: 30 };
const lineStyle = new Style(
  "7",
  "Line",
  "https://media/7.png",
  "https://media/7.gif",
  ["https://media/7.png"],
  {
    shape: TattooShape.long,
  },
);
const animeStyle = new FaceToTattooStyle("3", "Anime", "https://media/3c.png", "https://media/3e.png");

let files: MemoryFiles;
let records: LogRecord[];
/**
 * Not reset between tests, so a tattoo made by the helper gets an id, and therefore picture file
 * names, that no other tattoo in this run has.
 */
let lastId = 0;

// The helpers close over these variables, so they act on the files of the current test. Nothing
// stored by one test is meant to reach the next.
beforeEach(() => {
  files = memoryPlatform().files;
  records = captureLogs();
});

interface TattooOptions {
  style?: StyleBase;
  facePhoto?: ImageObject;
  prompt?: string;
  translatedPrompt?: string;
  promptLanguage?: string;
}

/** A freshly generated tattoo: both pictures in memory, with their backend addresses. */
function tattoo({
  style = lineStyle,
  facePhoto,
  prompt = "a fox",
  translatedPrompt,
  promptLanguage,
}: TattooOptions = {}) {
  // The first call gives "t1", with pictures named "t1o" for the original and "t1u" for the
  // upscaled one. Assertions rebuild the expected file names from these suffixes.
  const id = `t${++lastId}`;
  // The name carries no extension. The stored file gets one that fits the bytes passed here, so
  // the PNG ends up as "t1o.png" and the JPEG as "t1u.jpg".
  const picture = (bytes: Uint8Array, name: string) =>
    new MemoryImageObject(bytes, pictureSize, {
      id: name,
      url: `https://media/${name}`,
      analyticsParams: new ImageObjectAnalyticsParams(`https://media/${name}`),
    });
  return new TattooResult(
    id,
    picture(png, `${id}o`),
    picture(jpeg, `${id}u`),
    prompt,
    PromptType.custom,
    style,
    undefined,
    facePhoto,
    translatedPrompt,
    promptLanguage,
  );
}

/**
 * Calls the factory once per element, so the tattoos have ids of their own, while a face photo in
 * the options is the same object in all of them.
 */
const tattoos = (count: number, options?: TattooOptions) =>
  Array.from({ length: count }, () => tattoo(options));

/**
 * Reads the disk and not the repository, so it shows what a restart would find. It rejects when
 * the file is absent or is not JSON.
 */
async function readStore(): Promise<JsonMap[]> {
  return JSON.parse(new TextDecoder().decode(await files.read(storePath)));
}

/**
 * A string goes to disk as it stands, which lets tests store empty or broken text. Other values
 * are turned into JSON first.
 */
async function writeStore(content: unknown): Promise<void> {
  await files.write(
    storePath,
    new TextEncoder().encode(typeof content === "string" ? content : JSON.stringify(content)),
  );
}

/** A store made the way the application makes it, once its first list is out. */
async function openStore(): Promise<{ store: TattooCollectionRepositoryImpl; first: TattooCollection[] }> {
  // The first value arrives only when loading is over, so a caller can change the store straight
  // away without racing the load. Calling this again builds an independent store that knows only
  // what is on disk.
  const store = new TattooCollectionRepositoryImpl();
  return { store, first: await firstValueFrom(store.collectionsStream) };
}

/** The lists of the next `count` finished saves. */
function nextLists(store: TattooCollectionRepositoryImpl, count = 1): Promise<TattooCollection[][]> {
  // A new subscriber first receives the current list, and skip(1) drops it. Call this before the
  // change it waits for, and on a store whose first list is already out; otherwise it skips or
  // misses the wrong list. The promise resolves once all the requested lists have arrived.
  return firstValueFrom(store.collectionsStream.pipe(skip(1), take(count), toArray()));
}

async function nextList(store: TattooCollectionRepositoryImpl): Promise<TattooCollection[]> {
  return (await nextLists(store))[0];
}

/**
 * Wraps the current log output and still passes records on to it, so capturing goes on working.
 * Call it before the action, since a record written earlier is not seen. The wrapper stays
 * installed; later matches have no effect on a promise that is already resolved.
 */
function logged(message: string): Promise<LogRecord> {
  return new Promise((resolve) => {
    const output = logger.output;
    logger.output = (record) => {
      output(record);
      if (record.message === message) resolve(record);
    };
  });
}

/**
 * Takes the path argument of the recorded writes and drops those of the store file. Repeated
 * writes to one path stay in the result, so tests can count them. Put the spy in place after the
 * setup writes, or they count too.
 */
const pictureWrites = (write: { mock: { calls: unknown[][] } }) =>
  write.mock.calls.map(([path]) => path as string).filter((path) => path !== storePath);

/** A stored tattoo as another installation wrote it: full paths of its own documents folder. */
function storedTattoo(id: string, folder: string, extra: JsonMap = {}): JsonMap {
  // The extra fields are spread last, so they can replace a default such as the null face photo or
  // the original image as well as add a key.
  return {
    id,
    prompt: "un zorro",
    prompt_type: "surprise_me_button_prompt",
    style: lineStyle.toMap(),
    originalImage: {
      id: `${id}o`,
      path: `${folder}/${id}o.png`,
      width: 40.0,
      height: 30.0,
      analytics: { url: `https://media/${id}o` },
    },
    upscaledImage: { id: `${id}u`, path: `${folder}/${id}u.jpg`, width: 40.0, height: 30.0 },
    facePhoto: null,
    translated_prompt: "a fox",
    prompt_language: "es",
    ...extra,
  };
}

/**
 * The date is in milliseconds since the epoch. A NaN turns into null when the entry is written as
 * JSON, which one of the unreadable cases relies on.
 */
const storedCollection = (id: string, lastDateModified: number, tattooMaps: JsonMap[], type = "general") => ({
  id,
  prompt: "un zorro",
  lastDateModified,
  tattoos: tattooMaps,
  type,
});

describe("loading", () => {
  it.each([
    ["no file", undefined],
    ["an empty file", ""],
    ["an empty list", "[]"],
  ])("gives an empty list for %s", async (_case, content) => {
    // Undefined means that no file is written at all, while an empty string creates a file of zero
    // bytes. Both have to load as an empty list.
    if (content !== undefined) await writeStore(content);
    const { store, first } = await openStore();
    expect(first).toEqual([]);
    expect(await store.getTattooHistory()).toEqual([]);
  });

  it("finds pictures of another installation by base name, in file order, leaving out empty entries", async () => {
    const elsewhere = "/data/user/0/com.example.other/app_flutter";
    // Only the originals and the face photo are put on disk. The upscaled pictures are not, and
    // the two collections still have to load.
    for (const name of ["a1o.png", "f1o.png", "face.jpeg"]) await files.write(`${documents}/${name}`, png);
    const faceTattoo = storedTattoo("f1", elsewhere, {
      style: animeStyle.toMap(),
      facePhoto: { id: "face", path: `${elsewhere}/face.jpeg`, width: 40.0, height: 30.0 },
    });
    await writeStore([
      storedCollection("a", 1_000, [storedTattoo("a1", elsewhere)]),
      storedCollection("f", 3_000, [faceTattoo], "face"),
      storedCollection("empty", 5_000, []),
    ]);

    const { store, first } = await openStore();

    // The first list follows the file, so the entry dated 1,000 comes before the one dated 3,000.
    // The entry without tattoos is left out although its date is the latest.
    expect(first.map((c) => [c.id, c.type, c.lastDateModified.getTime()])).toEqual([
      ["a", TattooType.general, 1_000],
      ["f", TattooType.face, 3_000],
    ]);
    const [a1] = first[0].tattoos;
    expect(a1.originalImage).toBeInstanceOf(FileImageObject);
    // The stored path points into a folder that does not exist here. Its base name, a1o.png, is
    // looked up in the current documents folder instead.
    expect((a1.originalImage as FileImageObject).path).toBe(`${documents}/a1o.png`);
    expect(await a1.originalImage.asBytes()).toEqual(png);
    expect(a1.originalImage.url).toBe("https://media/a1o");
    expect([a1.prompt, a1.promptType, a1.translatedPrompt, a1.promptLanguage]).toEqual([
      "un zorro",
      PromptType.surpriseMe,
      "a fox",
      "es",
    ]);
    const [f1] = first[1].tattoos;
    expect(f1.style).toBeInstanceOf(FaceToTattooStyle);
    expect((f1.facePhoto as FileImageObject).path).toBe(`${documents}/face.jpeg`);

    // A save keeps the empty entry and writes the loaded entries back with the paths found.
    const saved = nextList(store);
    await store.updateTattooCollection(first[0]);
    // After a save the emitted list has the entry dated 3,000 before the one dated 1,000, whereas
    // the file below keeps its old order and the empty entry. List order and file order are
    // separate things.
    expect((await saved).map((c) => c.id)).toEqual(["f", "a"]);
    const file = await readStore();
    expect(file.map((entry) => entry.id)).toEqual(["a", "f", "empty"]);
    expect((file[0].tattoos as JsonMap[])[0].originalImage).toMatchObject({ path: `${documents}/a1o.png` });
  });
});

describe("saving", () => {
  it("writes eight pictures and one entry for four new tattoos, in the file's key order", async () => {
    // Only Date is faked. Timers and promises keep running, so the save can still finish while its
    // date is an exact, known value.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    const { store } = await openStore();
    const collection = TattooCollection.create("a fox", tattoos(4));
    const write = vi.spyOn(files, "write");

    const saved = nextList(store);
    await store.addTattooCollection(collection);
    // The change is there at once, before the file is written.
    expect((await store.getTattooHistory()).map((c) => c.id)).toEqual([collection.id]);
    const [shown] = await saved;

    // Four tattoos with an original and an upscaled picture each make 8 writes; the write of the
    // store file is filtered out.
    expect(pictureWrites(write)).toHaveLength(8);
    expect(shown.tattoos.map((t) => t.id)).toEqual(collection.tattoos.map((t) => t.id));
    const [entry] = await readStore();
    expect(Object.keys(entry)).toEqual(["id", "prompt", "lastDateModified", "tattoos", "type"]);
    expect(entry).toMatchObject({
      id: collection.id,
      prompt: "a fox",
      lastDateModified: 1_700_000_000_000,
      type: "general",
    });
    const stored = entry.tattoos as JsonMap[];
    expect(stored).toHaveLength(4);
    const first = collection.tattoos[0];
    // Newly stored pictures are recorded by bare file name, without a folder. The id is the part
    // before the dot, so "t1o.png" gives "t1o", which also ends the analytics address.
    const storedImage = (name: string) => ({
      id: name.slice(0, name.indexOf(".")),
      path: name,
      width: 40,
      height: 30,
      analytics: { url: `https://media/${name.slice(0, name.indexOf("."))}` },
    });
    // Compared as text, so that the key order counts too.
    expect(JSON.stringify(stored[0])).toBe(
      JSON.stringify({
        id: first.id,
        prompt: "a fox",
        prompt_type: "custom_prompt",
        style: {
          id: "7",
          title: "Line",
          icon: "https://media/7.png",
          animatedImage: "https://media/7.gif",
          icons: ["https://media/7.png"],
          shape: "long",
          type: "general",
        },
        originalImage: storedImage(`${first.id}o.png`),
        upscaledImage: storedImage(`${first.id}u.jpg`),
        facePhoto: null,
        translated_prompt: "",
        prompt_language: "",
      }),
    );
    // Parsing would turn 40.0 into 40 and hide the difference, so the raw text is searched for
    // sizes written with a decimal.
    const text = new TextDecoder().decode(await files.read(storePath));
    expect(text).toContain(`"path":"${first.id}o.png","width":40.0,"height":30.0`);
  });

  it("saves a portrait collection's face photo once per tattoo under one name", async () => {
    await files.write("/tmp/1718000000000_42.jpeg", jpeg);
    const facePhoto = new FileImageObject("/tmp/1718000000000_42.jpeg", pictureSize, { id: "face" });
    const { store } = await openStore();
    const write = vi.spyOn(files, "write");

    const saved = nextList(store);
    await store.addTattooCollection(
      TattooCollection.createFaceToTattoo(tattoos(4, { style: animeStyle, facePhoto })),
    );
    await saved;

    const writes = pictureWrites(write);
    // Four tattoos with three pictures each give 12 writes. The shared face photo accounts for 4
    // of them, all to one path, because the name comes from the source file and not from the
    // tattoo.
    expect(writes).toHaveLength(12);
    expect(writes.filter((path) => path === `${documents}/1718000000000_42.jpeg`)).toHaveLength(4);
    const [entry] = await readStore();
    expect(entry).toMatchObject({ prompt: "photo to tattoo", type: "face" });
    for (const stored of entry.tattoos as JsonMap[])
      expect(stored.facePhoto).toEqual({ id: "face", path: "1718000000000_42.jpeg", width: 40, height: 30 });
  });

  it("writes only the new tattoos when more are generated into a stored collection", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000);
    const { store } = await openStore();
    let saved = nextList(store);
    await store.addTattooCollection(TattooCollection.create("a fox", tattoos(4)));
    const [shown] = await saved;
    const [before] = await readStore();

    vi.setSystemTime(2_000_000);
    const more = tattoos(4);
    shown.addTattoos(more);
    // The entry takes the time its last new tattoo was stored, not the time of `addTattoos`.
    vi.setSystemTime(3_000_000);
    // The spy starts after the first save, so it records only what the update writes.
    const write = vi.spyOn(files, "write");
    saved = nextList(store);
    await store.updateTattooCollection(shown);
    const [extended] = await saved;

    // Both sides are sorted because the order of the picture writes is not part of the rule; only
    // the set of 8 paths is.
    expect(pictureWrites(write).sort()).toEqual(
      more.flatMap((t) => [`${documents}/${t.id}o.png`, `${documents}/${t.id}u.jpg`]).sort(),
    );
    const [entry] = await readStore();
    const stored = entry.tattoos as JsonMap[];
    // The entries of the first save have to come back unchanged and in front, with the new tattoos
    // appended in the order they were added.
    expect(stored.slice(0, 4)).toEqual(before.tattoos);
    expect(stored.slice(4).map((t) => t.id)).toEqual(more.map((t) => t.id));
    expect(entry.lastDateModified).toBe(3_000_000);
    expect(extended.lastDateModified.getTime()).toBe(3_000_000);
    expect(extended.tattoos).toHaveLength(8);
  });

  it("writes no picture and keeps the date when every tattoo is stored", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000);
    const { store } = await openStore();
    // One list per save is expected. The second one holds both collections, so the older one is
    // picked from there.
    const both = nextLists(store, 2);
    await store.addTattooCollection(TattooCollection.create("a fox", tattoos(2)));
    await store.addTattooCollection(TattooCollection.create("an owl", tattoos(2)));
    const older = (await both)[1].find((c) => c.prompt === "a fox") as TattooCollection;

    vi.setSystemTime(5_000_000);
    const write = vi.spyOn(files, "write");
    const saved = nextList(store);
    await store.updateTattooCollection(older);
    const list = await saved;

    expect(pictureWrites(write)).toEqual([]);
    // The clock stands at 5,000,000 during the update, but without a new tattoo the entry keeps
    // the 1,000,000 of its first save, in the list as well as in the file.
    expect(list.find((c) => c.id === older.id)?.lastDateModified.getTime()).toBe(1_000_000);
    expect((await readStore()).find((entry) => entry.id === older.id)?.lastDateModified).toBe(1_000_000);
  });

  it("reads back what it wrote, translated prompts and portraits included, after a restart", async () => {
    await files.write("/tmp/face.jpeg", jpeg);
    const facePhoto = new FileImageObject("/tmp/face.jpeg", pictureSize, { id: "face" });
    const translated = tattoo({ prompt: "un zorro", translatedPrompt: "a fox", promptLanguage: "es" });
    const portrait = tattoo({ style: animeStyle, facePhoto });
    const { store } = await openStore();
    const saved = nextLists(store, 2);
    await store.addTattooCollection(TattooCollection.create("un zorro", [translated]));
    await store.addTattooCollection(TattooCollection.createFaceToTattoo([portrait]));
    await saved;

    // A second store has nothing in memory from the first, so all the values checked below have
    // been through the file.
    const { first } = await openStore();

    const [general, face] = first;
    const [back] = general.tattoos;
    expect([back.id, back.prompt, back.translatedPrompt, back.promptLanguage]).toEqual([
      translated.id,
      "un zorro",
      "a fox",
      "es",
    ]);
    expect(back.style.equals(lineStyle)).toBe(true);
    expect((back.style as Style).shape).toBe(TattooShape.long);
    expect(back.originalImage.url).toBe(`https://media/${translated.id}o`);
    expect(back.originalImage.size).toEqual(pictureSize);
    expect(await back.upscaledImage.asBytes()).toEqual(jpeg);
    const [portraitBack] = face.tattoos;
    // The portrait was made without a translation or language. Those fields are stored as empty
    // strings and come back as such, not as undefined.
    expect([portraitBack.translatedPrompt, portraitBack.promptLanguage]).toEqual(["", ""]);
    expect(portraitBack.style).toBeInstanceOf(FaceToTattooStyle);
    // The photo was given from the temporary folder. Its copy in the documents folder, under the
    // same base name, is what the restarted store refers to.
    expect((portraitBack.facePhoto as FileImageObject).path).toBe(`${documents}/face.jpeg`);
    expect(face.type).toBe(TattooType.face);
  });

  it.each([
    [
      "a picture cannot be written",
      (path: string) => path !== storePath,
      () => tattoo(),
      ["kept", "lost", "next"],
    ],
    [
      "the file cannot be written",
      (path: string) => path === storePath,
      () => tattoo(),
      ["kept", "lost", "next"],
    ],
    // This one would fail every later save too, so it is deleted before the next.
    ["a face tattoo has no face photo", () => false, () => tattoo({ style: animeStyle }), ["kept", "next"]],
  ])("reports a failed save when %s and keeps what was stored", async (_case, failsAt, make, afterwards) => {
    const { store } = await openStore();
    const saved = nextList(store);
    const kept = TattooCollection.create("kept", [tattoo()]);
    await store.addTattooCollection(kept);
    await saved;
    const before = await readStore();
    // Bound before the method is replaced, so the replacement can hand over to the real write
    // without calling itself.
    const write = files.write.bind(files);
    let failing = true;
    files.write = async (path, bytes) => {
      if (failing && failsAt(path)) throw new Error("disk full");
      return write(path, bytes);
    };
    // Collects the lists emitted after the current one. It has to stay empty, because a failed
    // save must not announce a list.
    const lists: TattooCollection[][] = [];
    store.collectionsStream.pipe(skip(1)).subscribe((list) => lists.push(list));

    const failed = logged("Error saving tattoos");
    const lost = TattooCollection.create("lost", [make()]);
    await store.addTattooCollection(lost);
    const record = await failed;

    expect(record.level).toBe(LogLevel.error);
    expect(memoryPlatform().crashReporter.reports).toMatchObject([{ fatal: false }]);
    expect(lists).toEqual([]);
    expect(await readStore()).toEqual(before);

    // The next save starts from the entries as they were and writes what failed again.
    failing = false;
    // When the failing collection is kept, one save writes both it and the next one, so one list
    // is awaited. When it is deleted first, the deletion and the add emit a list each, so two are
    // awaited.
    const next = afterwards.includes("lost") ? nextLists(store) : nextLists(store, 2);
    if (!afterwards.includes("lost")) await store.deleteTattooCollection(lost);
    await store.addTattooCollection(TattooCollection.create("next", [tattoo()]));
    await next;
    expect((await readStore()).map((entry) => entry.prompt)).toEqual(afterwards);
  });
});

describe("the file after a load", () => {
  // A function rather than a constant, so the stored input and the expected output are separate
  // objects. The prompt with quotes, a line break and an accented letter puts the text escaping to
  // work.
  const collections = () => [
    storedCollection("a", 1_000, [storedTattoo("a1", documents)]),
    storedCollection("b", 2_000, [
      storedTattoo("b1", documents),
      storedTattoo("b2", documents, { prompt: 'un "zorro"\nñ' }),
    ]),
    storedCollection("c", 3_000, [storedTattoo("c1", documents)], "face"),
  ];
  const encoded = (entries: JsonMap[]) => new TextDecoder().decode(encodeCollectionFile(entries));
  // Three texts for the same entries. The second differs in white space and number format, the
  // third in the folder of the picture paths. After a save the result has to be the same for all
  // of them.
  const writers: [string, (entries: JsonMap[]) => string][] = [
    ["the store", encoded],
    ["an indenting writer", (entries) => JSON.stringify(entries, null, 2)],
    ["another installation", (entries) => encoded(entries).replaceAll(`"${documents}/`, '"/elsewhere/')],
  ];

  it.each(writers)(
    "is what the encoder writes after an update, an add and a delete, written by %s",
    async (_, write) => {
      await writeStore(write(collections()));
      const { store, first } = await openStore();
      const saved = nextLists(store, 3);
      await store.updateTattooCollection(first[1]);
      await store.addTattooCollection(TattooCollection.create("new", [tattoo()]));
      await store.deleteTattooCollection(first[0]);
      await saved;

      // The id and date of the added entry are not known beforehand, so it is taken from the file
      // itself. Its prompt is checked, and the text comparison then covers how it was encoded.
      const added = (await readStore()).at(-1) as JsonMap;
      expect(added).toMatchObject({ prompt: "new" });
      // The first entry was deleted and the updated one had no new tattoo, so it keeps its date.
      // What remains is b, c and the added entry, in that order.
      const expected = [...collections().slice(1), added];
      expect(new TextDecoder().decode(await files.read(storePath))).toBe(encoded(expected));
    },
  );
});

describe("deleting", () => {
  /** Two general collections and a portrait one, stored by an earlier run, with their picture files. */
  async function storedRun() {
    await files.write("/tmp/face.jpeg", jpeg);
    const facePhoto = new FileImageObject("/tmp/face.jpeg", pictureSize, { id: "face" });
    const first = await openStore();
    const saved = nextLists(first.store, 3);
    for (const collection of [
      TattooCollection.create("a fox", tattoos(2)),
      TattooCollection.create("an owl", tattoos(2)),
      TattooCollection.createFaceToTattoo(tattoos(2, { style: animeStyle, facePhoto })),
    ])
      await first.store.addTattooCollection(collection);
    await saved;
    // Returns a second store, whose pictures were loaded from disk. That is why the tests can cast
    // them to file images and read their paths.
    return openStore();
  }

  it("deletes one collection from the list, the file and all its pictures", async () => {
    const { store, first } = await storedRun();
    const fox = first.find((c) => c.prompt === "a fox") as TattooCollection;
    const saved = nextList(store);

    await store.deleteTattooCollection(fox);

    const originals = fox.tattoos.map((t) => (t.originalImage as FileImageObject).path);
    const upscaled = fox.tattoos.map((t) => (t.upscaledImage as FileImageObject).path);
    // Checked before the new list is awaited: the pictures have to be gone by the time the delete
    // call resolves.
    for (const path of [...originals, ...upscaled]) expect(await files.exists(path)).toBe(false);
    expect((await saved).map((c) => c.prompt).sort()).toEqual(["an owl", "photo to tattoo"]);
    expect((await readStore()).map((entry) => entry.prompt)).toEqual(["an owl", "photo to tattoo"]);
  });

  it("warns and changes nothing for a collection it does not hold", async () => {
    const { store } = await storedRun();
    const before = await readStore();
    await store.deleteTattooCollection(TattooCollection.create("never stored", [tattoo()]));
    // An unknown collection is no error for the caller. The call resolves, logs a warning and
    // leaves the file alone.
    expect(records.some((r) => r.level === LogLevel.warning && r.message === "no collection found")).toBe(
      true,
    );
    expect(await readStore()).toEqual(before);
  });

  it("deletes all collections of one type and keeps the other, in the file and the stream", async () => {
    const { store, first } = await storedRun();
    const lists: TattooCollection[][] = [];
    // Subscribes without skipping, so the first element is the list from before the deletion. Only
    // the last one is compared.
    store.collectionsStream.subscribe((list) => lists.push(list));

    await store.deleteTattooCollectionsByProvidedType(TattooType.general);

    expect((await readStore()).map((entry) => entry.type)).toEqual(["face"]);
    expect(lists.at(-1)?.map((c) => c.type)).toEqual([TattooType.face]);
    for (const collection of first.filter((c) => c.type === TattooType.general))
      for (const t of collection.tattoos)
        expect(await files.exists((t.originalImage as FileImageObject).path)).toBe(false);
  });

  it("leaves no picture behind when every collection goes, also those stored during this run", async () => {
    const { store } = await storedRun();
    const saved = nextList(store);
    await store.addTattooCollection(TattooCollection.create("a crane", tattoos(2)));
    await saved;

    await store.deleteTattooCollectionsByProvidedType(TattooType.general);
    // The portrait's face photo stays while its collection does.
    expect(await files.list(documents)).toEqual(expect.arrayContaining(["face.jpeg"]));
    await store.deleteTattooCollectionsByProvidedType(TattooType.face);

    // Covers pictures loaded from an earlier run and those written in this one. The store file
    // itself stays, even with no collection left in it.
    expect(await files.list(documents)).toEqual(["my_tattoos.json"]);
  });

  it("finishes deleting all when a picture file is already gone", async () => {
    const { store, first } = await storedRun();
    const gone = first.find((c) => c.type === TattooType.general)?.tattoos[0]
      .originalImage as FileImageObject;
    // One picture disappears behind the store's back. Deleting its collection still has to go
    // through and leave an empty list in the file.
    await files.delete(gone.path);

    await store.deleteTattooCollectionsByProvidedType(TattooType.general);
    await store.deleteTattooCollectionsByProvidedType(TattooType.face);

    expect(await readStore()).toEqual([]);
    expect(await store.getTattooHistory()).toEqual([]);
  });
});

describe("one save after another", () => {
  it("waits for the first load before changing the store", async () => {
    await files.write(`${documents}/a1o.png`, png);
    await writeStore([storedCollection("a", 1_000, [storedTattoo("a1", documents)])]);
    const store = new TattooCollectionRepositoryImpl();
    // Nothing is skipped here, because the loaded list is part of the check: it must come first
    // and must not yet contain the new collection.
    const lists = firstValueFrom(store.collectionsStream.pipe(take(2), toArray()));

    // Called before the load has finished. If the change did not wait, the stored entry could be
    // overwritten by a file holding only the new one.
    void store.addTattooCollection(TattooCollection.create("new", [tattoo()]));
    const [first, second] = await lists;

    expect(first.map((c) => c.id)).toEqual(["a"]);
    expect(second.map((c) => c.prompt)).toEqual(["new", "un zorro"]);
    expect((await readStore()).map((entry) => entry.id)).toEqual(["a", second[0].id]);
  });

  it("starts each save from the entries the previous one left, never writing a picture twice", async () => {
    const { store } = await openStore();
    const write = vi.spyOn(files, "write");
    const saved = nextLists(store, 3);
    const fox = TattooCollection.create("a fox", tattoos(4));
    await store.addTattooCollection(fox);
    await store.addTattooCollection(TattooCollection.create("an owl", tattoos(4)));
    fox.addTattoos(tattoos(1));
    await store.updateTattooCollection(fox);
    const lists = await saved;

    // 8 pictures for the fox, 8 for the owl and 2 for the added tattoo make 18. The same number of
    // distinct paths shows that no picture was written again by a later save.
    expect(pictureWrites(write)).toHaveLength(18);
    expect(new Set(pictureWrites(write)).size).toBe(18);
    expect(lists[2].map((c) => c.size).sort()).toEqual([4, 5]);
    expect((await readStore()).map((entry) => (entry.tattoos as JsonMap[]).length)).toEqual([5, 4]);
  });

  it("does not bring back a collection deleted while its save was still running", async () => {
    const { store } = await openStore();
    const fox = TattooCollection.create("a fox", tattoos(4));
    const saved = nextLists(store, 2);
    await store.addTattooCollection(fox);
    await store.deleteTattooCollection(fox);
    // The first list belongs to the add and the second to the delete. If the running save put its
    // entry back afterwards, the file or the restarted store below would show it.
    const [, afterDelete] = await saved;

    expect(afterDelete).toEqual([]);
    expect(await readStore()).toEqual([]);
    expect((await openStore()).first).toEqual([]);
  });
});

describe("a file that cannot be read", () => {
  // The cases fail at different depths: the text does not parse, the top level is no list, a date
  // is null, or a nested picture lacks its path. One bad entry is enough to set the whole file
  // aside.
  it.each([
    ["not JSON", '[{"id":'],
    ["not a list", '{"id":"a"}'],
    ["an entry that does not read", JSON.stringify([storedCollection("a", Number.NaN, [])])],
    [
      "a picture without a path",
      JSON.stringify([
        storedCollection("a", 1, [
          storedTattoo("a1", documents, { originalImage: { id: "x", width: 1, height: 1 } }),
        ]),
      ]),
    ],
  ])("is set aside when it is %s, and the store starts empty", async (_case, content) => {
    await writeStore(content);

    const { store, first } = await openStore();

    expect(first).toEqual([]);
    const names = await files.list(documents);
    // The digits in the new name are not fixed, so the file is found by pattern. Its content has
    // to be unchanged, and the original name has to be free again.
    const aside = names.find((name) => /^my_tattoos\.unreadable-\d+\.json$/.test(name)) as string;
    expect(new TextDecoder().decode(await files.read(`${documents}/${aside}`))).toBe(content);
    expect(names).not.toContain("my_tattoos.json");
    expect(memoryPlatform().crashReporter.reports).toMatchObject([
      { fatal: false, reason: "unreadable my_tattoos.json" },
    ]);

    const saved = nextList(store);
    await store.addTattooCollection(TattooCollection.create("a fox", [tattoo()]));
    await saved;
    expect((await openStore()).first.map((c) => c.prompt)).toEqual(["a fox"]);
  });
});

describe("a file that cannot be read at all", () => {
  it("is set aside, with what it holds, when a directory stands in its place, and saving works after", async () => {
    // Creating a folder inside the store path makes the path itself a directory, so it cannot be
    // read as a file. The note inside shows whether the content moves along with it.
    await files.mkdir(`${storePath}/inner`, { recursive: true });
    await files.write(`${storePath}/inner/note.txt`, new TextEncoder().encode("kept"));

    const { store, first } = await openStore();

    expect(first).toEqual([]);
    const aside = (await files.list(documents)).find((name) => name.startsWith("my_tattoos.unreadable-"));
    expect(new TextDecoder().decode(await files.read(`${documents}/${aside}/inner/note.txt`))).toBe("kept");
    expect(memoryPlatform().crashReporter.reports).toMatchObject([
      { fatal: false, reason: "unreadable my_tattoos.json" },
    ]);
    const saved = nextList(store);
    await store.addTattooCollection(TattooCollection.create("a fox", [tattoo()]));
    await saved;
    expect((await openStore()).first.map((c) => c.prompt)).toEqual(["a fox"]);
  });

  it("is reported when reading fails, and saving works after", async () => {
    await writeStore("[]");
    const read = files.read.bind(files);
    let failures = 0;
    vi.spyOn(files, "read").mockImplementation(async (path) => {
      // Only the first read of the store file fails, because the counter is 0 just once. Reads of
      // other paths, and later ones of this path, reach the real files.
      if (path === storePath && failures++ === 0) throw new Error("I/O error");
      return read(path);
    });

    const { store, first } = await openStore();

    expect(first).toEqual([]);
    expect(memoryPlatform().crashReporter.reports).toMatchObject([
      { fatal: false, reason: "unreadable my_tattoos.json" },
    ]);
    const saved = nextList(store);
    await store.addTattooCollection(TattooCollection.create("a fox", [tattoo()]));
    await saved;
    // Puts the real read method back before the store is opened once more.
    vi.restoreAllMocks();
    expect((await openStore()).first.map((c) => c.prompt)).toEqual(["a fox"]);
  });
});

/**
 * Files whose writes go in steps (a partial file, its whole content, the rename over the target), where
 * the process can die before any step: from then on nothing reaches the disk.
 */
class DyingFiles implements Files {
  steps = 0;
  constructor(
    private readonly disk: MemoryFiles,
    private readonly dieAtStep: number,
  ) {}

  private step(): void {
    // The comparison is not an equality, so once the limit is reached all later steps fail too.
    // With a limit of 2, step 1 still runs and step 2 and those after it throw.
    if (++this.steps >= this.dieAtStep) throw new Error(`died at step ${this.steps}`);
  }

  /**
   * Reading, listing and creating folders go straight to the disk and do not count as steps. Only
   * writes and deletes move the counter.
   */
  documentsPath = () => this.disk.documentsPath();
  temporaryPath = () => this.disk.temporaryPath();
  exists = (path: string) => this.disk.exists(path);
  read = (path: string) => this.disk.read(path);
  list = (path: string) => this.disk.list(path);
  entries = (path: string) => this.disk.entries(path);
  mkdir = (path: string, options?: { recursive?: boolean }) => this.disk.mkdir(path, options);

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const partial = `${path}.partial`;
    this.step();
    // The shift halves the length and rounds down, so 5 bytes leave 2. Dying at the next step
    // leaves this half file under the partial name, with the target untouched.
    await this.disk.write(partial, bytes.slice(0, bytes.length >> 1));
    this.step();
    await this.disk.write(partial, bytes);
    this.step();
    // Acts as the rename: there is no step between filling the target and removing the partial
    // file, so the target is seen either with its old content or with the whole new one.
    await this.disk.write(path, bytes);
    await this.disk.delete(partial);
  }
  async copy(from: string, to: string): Promise<void> {
    // Goes through the write above, so a copy takes three steps and can be interrupted like any
    // other write.
    await this.write(to, await this.read(from));
  }
  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    this.step();
    await this.disk.delete(path, options);
  }
}

describe("a save cut short", () => {
  it("leaves a readable file whatever write step it stops at", async () => {
    const disk = files;
    const { store } = await openStore();
    let saved = nextList(store);
    await store.addTattooCollection(TattooCollection.create("kept", tattoos(2)));
    await saved;
    const before = await readStore();

    // Has no end condition of its own. The limit grows by one each round until a save gets
    // through, and the break then ends the loop.
    for (let dieAt = 1; ; dieAt++) {
      // Each round starts from the same disk as the round before, with a new process.
      await disk.write(storePath, new TextEncoder().encode(JSON.stringify(before)));
      const dying = new DyingFiles(disk, dieAt);
      // Swapped in before the store is opened, so the new store works on the dying files. The kept
      // collection was saved earlier on the plain disk.
      platform.files = dying;
      const { store: running } = await openStore();
      const failed = logged("Error saving tattoos");
      saved = nextList(running);
      await running.addTattooCollection(TattooCollection.create("new", tattoos(4)));
      // A save ends either in a new list or in the logged error, and whichever comes first tells
      // if it finished. Both were set up before the add, so neither can be missed.
      const finished = await Promise.race([saved.then(() => true), failed.then(() => false)]);

      // The plain disk has to be back before the next open, which plays the restart after the
      // process died.
      platform.files = disk;
      const { first } = await openStore();
      expect((await disk.list(documents)).filter((name) => name.includes("unreadable"))).toEqual([]);
      const prompts = first.map((c) => c.prompt).sort();
      // A finished save must show both collections. An interrupted one may show the old state or
      // the new one, but nothing in between.
      expect(finished ? [["kept", "new"]] : [["kept"], ["kept", "new"]]).toContainEqual(prompts);
      // A listed collection must have its pictures on disk, so pictures have to be written before
      // the file that names them. Tattoo ids are new in each round, so files left by an earlier
      // round cannot satisfy this check.
      for (const collection of first)
        for (const t of collection.tattoos)
          for (const image of [t.originalImage, t.upscaledImage])
            expect(await disk.exists((image as FileImageObject).path)).toBe(true);
      if (finished) {
        // 8 pictures and the store file take 3 steps each, 27 in all. A limit of 27 still stops
        // the last step, so the first save to finish needs at least 28. This proves the loop tried
        // all of those steps.
        expect(dieAt).toBeGreaterThan(8 * 3 + 3);
        break;
      }
    }
  });
});

describe("a device without room", () => {
  const unkept = (store: TattooCollectionRepositoryImpl) => firstValueFrom(store.unkeptCollectionIds);

  it("names the collections whose new designs were not written, until a save with room writes them", async () => {
    const { store } = await openStore();
    await store.addTattooCollection(TattooCollection.create("kept", tattoos(1)));
    // Waits until the running save is over, also when it fails. Waiting for the next list would
    // hang in that case, since a failed save emits none.
    await store.settled();
    // Leaves room for 100 more bytes than are in use now, so the first collection stays stored and
    // the next save runs out of room.
    files.quotaBytes = files.usedBytes() + 100;
    const lost = TattooCollection.create("lost", tattoos(2));
    await store.addTattooCollection(lost);
    await store.settled();

    expect(await unkept(store)).toEqual(new Set([lost.id]));
    expect(await readStore()).toHaveLength(1);
    // Still there for this run, so the page that shows them keeps working.
    expect((await store.getTattooHistory()).map((item) => item.prompt)).toEqual(["kept", "lost"]);
    // The three entries are the store file and the two pictures of the kept collection. Nothing of
    // the failed save may remain and use up room.
    expect(await files.entries(documents)).toHaveLength(3);

    files.quotaBytes = undefined;
    // Adding another collection is enough to write the earlier one as well. Its id then leaves the
    // set, and the file lists the two in the order they were added.
    await store.addTattooCollection(TattooCollection.create("later", tattoos(1)));
    await store.settled();
    expect(await unkept(store)).toEqual(new Set());
    expect((await readStore()).map((entry) => entry.prompt)).toEqual(["kept", "lost", "later"]);
  });

  it("names no collection when a deletion's file is what could not be written", async () => {
    const { store } = await openStore();
    const kept = TattooCollection.create("kept", tattoos(1));
    await store.addTattooCollection(kept);
    await store.addTattooCollection(TattooCollection.create("other", tattoos(1)));
    await store.settled();
    // Makes a single write fail, and the one that follows here is the store file of the deletion.
    files.failNextWrite = new FileSystemError("noSpace", storePath);
    // Whether the call rejects is not what this test decides, so a rejection is swallowed. What
    // counts is that the set stays empty, since no new design was waiting to be written.
    await store.deleteTattooCollection(kept).catch(() => {});
    await store.settled();
    expect(await unkept(store)).toEqual(new Set());
  });
});
