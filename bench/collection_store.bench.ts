// One add into a store that already holds 1,000 collections of four tattoos: from the call until the
// stream shows the saved list. Only the new collection's pictures may be written.
import { firstValueFrom, skip } from "rxjs";
import { MemoryImageObject } from "../src/data/models/image_object";
import { PromptType } from "../src/data/models/prompt_type";
import { Style } from "../src/data/models/style";
import { TattooCollection } from "../src/data/models/tattoo_collection";
import { TattooResult } from "../src/data/models/tattoo_result";
import { TattooCollectionRepositoryImpl } from "../src/data/repository/tattoo_collection_repository";
import { installMemoryPlatform } from "../src/platform/testing/memory_platform";
import { fixture } from "../src/testing/fixtures/image_fixtures";

const storedCollections = 1_000;
const runs = 21;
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

export default async function bench(): Promise<void> {
  const { files } = installMemoryPlatform();
  const text = storedFile();
  await files.write("/documents/my_tattoos.json", new TextEncoder().encode(text));
  const store = new TattooCollectionRepositoryImpl();
  await firstValueFrom(store.collectionsStream);

  let pictureWrites = 0;
  const write = files.write.bind(files);
  files.write = (path, bytes) => {
    if (!path.endsWith("my_tattoos.json")) pictureWrites++;
    return write(path, bytes);
  };

  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const collection = newCollection();
    const saved = firstValueFrom(store.collectionsStream.pipe(skip(1)));
    const start = performance.now();
    await store.addTattooCollection(collection);
    await saved;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `store file: ${storedCollections} collections x 4 tattoos, ${(text.length / 1024).toFixed(0)} KiB`,
  );
  console.log(
    `one add until saved:       ${median.toFixed(1)} ms (median of ${runs}, min ${times[0].toFixed(1)} ms)`,
  );
  console.log(`picture files written:     ${pictureWrites / runs} per add (the new collection's only)`);
}
