import { createHash, randomUUID } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { DrawingPool } from "./drawing_threads/pool";
import { type CataloguePicture, catalogueFaceStyles, catalogueStyles, styleById } from "./style_catalogue";

const servicesDir = path.dirname(fileURLToPath(import.meta.url));

/**
 * A digest of the drawing code, naming the folder of pictures it drew: a change of the drawing
 * starts a new folder instead of serving the old pictures.
 */
export function drawingVersion(): string {
  const hash = createHash("sha256");
  const drawing = path.join(servicesDir, "drawing");
  for (const name of readdirSync(drawing).sort()) {
    if (name.endsWith(".ts") && !name.endsWith(".test.ts"))
      hash.update(readFileSync(path.join(drawing, name)));
  }
  hash.update(readFileSync(path.join(servicesDir, "style_catalogue.ts")));
  return hash.digest("hex").slice(0, 16);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** A lock file naming this process; false when a running process holds it already. */
async function takeLock(lock: string): Promise<boolean> {
  try {
    await writeFile(lock, String(process.pid), { flag: "wx" });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const holder = Number(await readFile(lock, "utf8").catch(() => ""));
  if (Number.isInteger(holder) && holder > 0 && isRunning(holder)) return false;
  // Left by a process that is gone.
  await writeFile(lock, String(process.pid));
  return true;
}

/** The folder of drawn pictures that servers on a temporary data folder (tests) share. */
export function sharedCatalogueDir(): string {
  return path.join(tmpdir(), "sorvane-catalogue");
}

/** Every picture of the catalogue, in the order a fresh app asks for them (covers first). */
function everyPicture(): { id: number; picture: CataloguePicture }[] {
  const ids = [...catalogueStyles.map((style) => style.id), ...catalogueFaceStyles.map((style) => style.id)];
  return [
    ...ids.map((id) => ({ id, picture: "cover.png" as const })),
    ...ids.map((id) => ({ id, picture: "example.gif" as const })),
  ];
}

/**
 * The catalogue's pictures, drawn once in the drawing threads and kept on disk, so that a restart
 * serves them at once; several servers may share one folder (files are swapped in whole).
 */
export class CataloguePictures {
  private readonly drawing = new Map<string, Promise<Buffer | undefined>>();
  private readonly kept = new Map<string, Buffer>();
  private stopped = false;

  constructor(
    private readonly dir: string,
    private readonly pool: DrawingPool,
  ) {}

  /** The picture's bytes; undefined for a style the catalogue does not hold. */
  get(id: number, picture: CataloguePicture): Promise<Buffer | undefined> {
    const key = `${id}/${picture}`;
    const kept = this.kept.get(key);
    if (kept) return Promise.resolve(kept);
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.load(id, picture).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  /** Draws every missing picture now, as many at once as the drawing threads allow. */
  async drawAll(): Promise<void> {
    await Promise.all(everyPicture().map(({ id, picture }) => this.get(id, picture)));
  }

  /**
   * Draws what is missing, one picture at a time, leaving the other threads to the requests. When
   * another process already draws into the same folder, this one leaves it to that one.
   */
  async drawAllInBackground(): Promise<void> {
    const lock = path.join(this.dir, ".drawing");
    try {
      await mkdir(this.dir, { recursive: true });
      if (!(await takeLock(lock))) return;
    } catch (error) {
      console.error("[catalogue] cannot draw in the background:", error);
      return;
    }
    try {
      for (const { id, picture } of everyPicture()) {
        if (this.stopped) return;
        try {
          await this.get(id, picture);
        } catch (error) {
          if (!this.stopped) console.error(`[catalogue] drawing ${id}/${picture} failed:`, error);
        }
      }
    } finally {
      await rm(lock, { force: true });
    }
  }

  stop(): void {
    this.stopped = true;
  }

  private async load(id: number, picture: CataloguePicture): Promise<Buffer | undefined> {
    if (!styleById(id) && !catalogueFaceStyles.some((style) => style.id === id)) return undefined;
    const file = path.join(this.dir, String(id), picture);
    let bytes: Buffer | undefined;
    try {
      bytes = await readFile(file);
    } catch {
      const result = await this.pool.draw({ kind: "catalogue", id, picture });
      if (result.kind !== "catalogue" || !result.bytes) return undefined;
      bytes = Buffer.from(result.bytes.buffer, result.bytes.byteOffset, result.bytes.byteLength);
      await mkdir(path.dirname(file), { recursive: true });
      const temporary = `${file}.${randomUUID()}.tmp`;
      await writeFile(temporary, bytes);
      await rename(temporary, file);
    }
    this.kept.set(`${id}/${picture}`, bytes);
    return bytes;
  }
}
