// One add into a store that already holds 1,000 collections of four tattoos: from the call until the
// stream shows the saved list, on the local disk. Only the new collection's pictures may be written. The
// first add after a start is reported apart, on the file as the app leaves it and on one from an older
// writer (plain JSON, base-name paths), whose entries all have to be encoded anew once; so is the load,
// which checks which entries' text can be kept as it stands.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { firstValueFrom, skip } from "rxjs";
import { MemoryImageObject } from "../src/data/models/image_object";
import type { JsonMap } from "../src/data/models/json_readers";
import { PromptType } from "../src/data/models/prompt_type";
import { Style } from "../src/data/models/style";
import { TattooCollection } from "../src/data/models/tattoo_collection";
import { TattooResult } from "../src/data/models/tattoo_result";
import { encodeCollectionFile } from "../src/data/repository/tattoo_collection_file";
import { TattooCollectionRepositoryImpl } from "../src/data/repository/tattoo_collection_repository";
import type { Files } from "../src/platform/files";
import { platform } from "../src/platform/platform";
import { installMemoryPlatform } from "../src/platform/testing/memory_platform";
import { fixture } from "../src/testing/fixtures/image_fixtures";
import { DiskFiles } from "./disk_files";

const storedCollections = 1_000;
const runs = 20;
const starts = 5;
// A user's first add comes after a generation, seconds after the list was shown.
const settleMs = 1_000;
const storePath = "/documents/my_tattoos.json";
const style = new Style("7", "Line", "https://media/7.png", "https://media/7.gif", ["https://media/7.png"]);

/** The stored collections, each picture named by `path`. */
function storedEntries(path: (name: string, collection: number) => string): JsonMap[] {
  const image = (name: string, c: number) => ({
    id: name,
    path: path(name, c),
    width: 1024.0,
    height: 1024.0,
    analytics: { url: `https://media/${name}.png` },
  });
  return Array.from({ length: storedCollections }, (_, c) => ({
    id: `c${c}`,
    prompt: `prompt ${c}`,
    lastDateModified: 1_700_000_000_000 + c,
    tattoos: Array.from({ length: 4 }, (_, t) => ({
      id: `c${c}t${t}`,
      prompt: `prompt ${c}`,
      prompt_type: "custom_prompt",
      style: style.toMap(),
      originalImage: image(`c${c}t${t}o`, c),
      upscaledImage: image(`c${c}t${t}u`, c),
      facePhoto: null,
      translated_prompt: "",
      prompt_language: "",
    })),
    type: "general",
  }));
}

/**
 * The file as the app leaves it: its encoder's text, every picture by its full path (a save writes back
 * the paths found on load) but those of the collection added last, by base name.
 */
function appsFile(): Uint8Array {
  return encodeCollectionFile(
    storedEntries((name, c) => (c === storedCollections - 1 ? `${name}.png` : `/documents/${name}.png`)),
  );
}

/** The collections as an older writer left them: plain JSON numbers, paths by base name. */
function olderWritersFile(): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(storedEntries((name) => `${name}.png`)));
}

function newCollection(): TattooCollection {
  const png = fixture("png_40x30.png");
  const size = { width: 40, height: 30 };
  return TattooCollection.create(
    "a new prompt",
    Array.from({ length: 4 }, () =>
      TattooResult.create(
        new MemoryImageObject(png, size),
        "a new prompt",
        PromptType.custom,
        style,
        new MemoryImageObject(png, size),
      ),
    ),
  );
}

/** One store started on the file: its first add, then `later` more, each until the stream shows it. */
async function addsOnFreshStore(
  later: number,
  settleMs: number,
): Promise<{ load: number; first: number; rest: number[]; pictureWrites: number }> {
  const loadStart = performance.now();
  const store = new TattooCollectionRepositoryImpl();
  await firstValueFrom(store.collectionsStream);
  const load = performance.now() - loadStart;
  if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
  let pictureWrites = 0;
  const files = platform.files;
  const write = files.write.bind(files);
  files.write = (path, bytes) => {
    if (!path.endsWith("my_tattoos.json")) pictureWrites++;
    return write(path, bytes);
  };
  const times: number[] = [];
  try {
    for (let i = 0; i <= later; i++) {
      const collection = newCollection();
      const saved = firstValueFrom(store.collectionsStream.pipe(skip(1)));
      const start = performance.now();
      await store.addTattooCollection(collection);
      await saved;
      times.push(performance.now() - start);
    }
  } finally {
    files.write = write;
  }
  return { load, first: times[0], rest: times.slice(1), pictureWrites: pictureWrites / (later + 1) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function bench(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), "sorvane-store-"));
  const current = appsFile();
  const older = olderWritersFile();
  const loads: number[] = [];
  const firsts: number[] = [];
  const settledFirsts: number[] = [];
  const olderFirsts: number[] = [];
  const rest: number[] = [];
  let pictureWrites = 0;
  try {
    installMemoryPlatform();
    const files = await DiskFiles.create(root);
    (platform as { files: Files }).files = files;
    for (let i = 0; i < starts; i++) {
      // Each start reads the 1,000 collections anew, so its first add is a first add after start.
      await files.write(storePath, current);
      const run = await addsOnFreshStore(runs, 0);
      loads.push(run.load);
      firsts.push(run.first);
      rest.push(...run.rest);
      pictureWrites = run.pictureWrites;
      await files.write(storePath, current);
      settledFirsts.push((await addsOnFreshStore(0, settleMs)).first);
      await files.write(storePath, older);
      olderFirsts.push((await addsOnFreshStore(0, 0)).first);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  const figure = (values: number[]) =>
    `${median(values).toFixed(1)} ms (median of ${starts} starts; ${values[0].toFixed(1)} ms at the first, code not yet optimised)`;
  console.log(
    `store file on disk: ${storedCollections} collections x 4 tattoos, ${(current.length / 1024).toFixed(0)} KiB`,
  );
  console.log(`load until the list is shown:  ${figure(loads)}`);
  console.log(`first add, list just shown:    ${figure(firsts)}`);
  console.log(`first add, ${settleMs} ms after:       ${figure(settledFirsts)}`);
  console.log(`first add, older writer's file: ${figure(olderFirsts)}`);
  console.log(
    `later adds:                    ${median(rest).toFixed(1)} ms (median of ${rest.length}, min ${Math.min(...rest).toFixed(1)} ms)`,
  );
  console.log(`picture files written:         ${pictureWrites} per add (the new collection's only)`);
}
