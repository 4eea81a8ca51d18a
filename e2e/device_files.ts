// What the app keeps on the device, read (and, for set-ups, written) from the page: its private files
// (OPFS) and the download cache's bodies.
import type { Page } from "playwright-core";

/** The names in a folder of the app's private files ("documents", "documents/sketches", "tmp"), sorted. */
export function deviceFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const segment of path.split("/")) dir = await dir.getDirectoryHandle(segment);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

/** Writes a file of the app's private files, making its folders, as an earlier run could have left it. */
export function writeDeviceFile(page: Page, path: string, bytes: number[] = [0xff, 0xd8, 0xff, 0xd9]) {
  return page.evaluate(
    async ({ path, bytes }) => {
      const segments = path.split("/");
      let dir = await navigator.storage.getDirectory();
      for (const segment of segments.slice(0, -1))
        dir = await dir.getDirectoryHandle(segment, { create: true });
      const file = await dir.getFileHandle(segments[segments.length - 1], { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { path, bytes },
  );
}

/** How many bodies the download cache keeps. */
export function downloadCacheBodies(page: Page): Promise<number> {
  return page.evaluate(async () => {
    if (!(await caches.has("sorvane-downloads"))) return 0;
    return (await (await caches.open("sorvane-downloads")).keys()).length;
  });
}

/** The base names the stored sketch index names. */
export function sketchIndexNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem("sorvane.tryOnSketchItems");
    if (text === null) return [];
    const items = JSON.parse((JSON.parse(text) as { value: string }).value) as Record<string, string>[];
    return items
      .flatMap((item) => [item.originalImagePath, item.resizedImagePath, item.whitenImagePath])
      .map((path) => path.slice(path.lastIndexOf("/") + 1))
      .sort();
  });
}

/** The base names of the pictures "my_tattoos.json" names. */
export function collectionPictureNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    let text: string;
    try {
      text = await (await (await documents.getFileHandle("my_tattoos.json")).getFile()).text();
    } catch {
      return [];
    }
    const entries = JSON.parse(text) as { tattoos: Record<string, { path?: string } | null>[] }[];
    return entries
      .flatMap((entry) => entry.tattoos)
      .flatMap((tattoo) => ["originalImage", "upscaledImage", "facePhoto"].map((key) => tattoo[key]?.path))
      .filter((path): path is string => typeof path === "string")
      .map((path) => path.slice(path.lastIndexOf("/") + 1))
      .sort();
  });
}

/** A sketch as an upload leaves one: its three files and its index entry. */
export async function storeSketch(page: Page): Promise<void> {
  for (const name of ["crane.jpeg", "crane_thumbnail.jpeg", "1_0_whiten.jpg"])
    await writeDeviceFile(page, `documents/sketches/${name}`);
  await page.evaluate(() => {
    const index = [
      {
        timestamp: "2026-12-26T10:00:00.000",
        originalImagePath: "sketches/crane.jpeg",
        resizedImagePath: "sketches/crane_thumbnail.jpeg",
        whitenImagePath: "sketches/1_0_whiten.jpg",
      },
    ];
    localStorage.setItem(
      "sorvane.tryOnSketchItems",
      JSON.stringify({ type: "string", value: JSON.stringify(index) }),
    );
  });
}
