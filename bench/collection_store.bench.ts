// One add into a store that already holds 1,000 collections of four tattoos: from the call until the
// stream shows the saved list, on the local disk. Only the new collection's pictures may be written. The
// first add after a start is reported apart.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { firstValueFrom, skip } from "rxjs";
import { MemoryImageObject } from "../src/data/models/image_object";
import { PromptType } from "../src/data/models/prompt_type";
import { Style } from "../src/data/models/style";
import { TattooCollection } from "../src/data/models/tattoo_collection";
import { TattooResult } from "../src/data/models/tattoo_result";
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
const style = new Style("7", "Line", "https://media/7.png", "https://media/7.gif", ["https://media/7.png"]);

function storedFile(): string {
  const image = (name: string) => ({
    id: name,
    path: `${name}.png`,
    width: 1024.0,
    height: 1024.0,
    analytics: { url: `https://media/${name}.png` },
  });
  const entries = Array.from({ length: storedCollections }, (_, c) => ({
    id: `c${c}`,
    prompt: `prompt ${c}`,
    lastDateModified: 1_700_000_000_000 + c,
    tattoos: Array.from({ length: 4 }, (_, t) => ({
      id: `c${c}t${t}`,
      prompt: `prompt ${c}`,
      prompt_type: "custom_prompt",
      style: style.toMap(),
      originalImage: image(`c${c}t${t}o`),
      upscaledImage: image(`c${c}t${t}u`),
      facePhoto: null,
      translated_prompt: "",
      prompt_language: "",
    })),
    type: "general",
  }));
  return JSON.stringify(entries);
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
): Promise<{ first: number; rest: number[]; pictureWrites: number }> {
  const store = new TattooCollectionRepositoryImpl();
  await firstValueFrom(store.collectionsStream);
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
  return { first: times[0], rest: times.slice(1), pictureWrites: pictureWrites / (later + 1) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function bench(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), "sorvane-store-"));
  const text = storedFile();
  const firsts: number[] = [];
  const settledFirsts: number[] = [];
  const rest: number[] = [];
  let pictureWrites = 0;
  try {
    installMemoryPlatform();
    const files = await DiskFiles.create(root);
    (platform as { files: Files }).files = files;
    for (let i = 0; i < starts; i++) {
      // Each start reads the 1,000 collections anew, so its first add is a first add after start.
      await files.write("/documents/my_tattoos.json", new TextEncoder().encode(text));
      const run = await addsOnFreshStore(runs, 0);
      firsts.push(run.first);
      rest.push(...run.rest);
      pictureWrites = run.pictureWrites;
      await files.write("/documents/my_tattoos.json", new TextEncoder().encode(text));
      settledFirsts.push((await addsOnFreshStore(0, settleMs)).first);
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  console.log(
    `store file on disk: ${storedCollections} collections x 4 tattoos, ${(text.length / 1024).toFixed(0)} KiB`,
  );
  console.log(`first add, list just shown: ${median(firsts).toFixed(1)} ms (median of ${starts} starts)`);
  console.log(
    `first add, ${settleMs} ms after:   ${median(settledFirsts).toFixed(1)} ms (median of ${starts} starts)`,
  );
  console.log(
    `later adds:                ${median(rest).toFixed(1)} ms (median of ${rest.length}, min ${Math.min(...rest).toFixed(1)} ms)`,
  );
  console.log(`picture files written:     ${pictureWrites} per add (the new collection's only)`);
}
