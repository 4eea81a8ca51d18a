import { joinPath, temporaryRoot } from "./file_paths";
import { FileSystemError } from "./files";
import { platform } from "./platform";

/** When this page started: files written before it belong to an earlier run (or were cut short by one). */
export const sessionStart = (): number => performance.timeOrigin;

const isNotFound = (error: unknown) => error instanceof FileSystemError && error.code === "notFound";

async function deleteQuietly(path: string, recursive = false): Promise<void> {
  await platform.files.delete(path, { recursive }).catch((error: unknown) => {
    if (!isNotFound(error)) throw error;
  });
}

/** Deletes a temporary file; a path outside the temporary folder is left alone, a missing file is fine. */
export async function deleteTemporaryFile(path: string): Promise<void> {
  if (!path.startsWith(`${temporaryRoot}/`)) return;
  await deleteQuietly(path);
}

/**
 * The temporary files one task makes: all deleted when it ends. A file added after the end is deleted at
 * once, so a step still under way when its task ended leaves nothing behind.
 */
export class TemporaryFiles {
  private readonly paths = new Set<string>();
  private ended = false;

  add(path: string): void {
    if (this.ended) void deleteTemporaryFile(path).catch(() => {});
    else this.paths.add(path);
  }

  /** No longer this task's to delete (handed on to another). */
  remove(path: string): void {
    this.paths.delete(path);
  }

  async deleteAll(): Promise<void> {
    this.ended = true;
    const paths = [...this.paths];
    this.paths.clear();
    await Promise.all(paths.map((path) => deleteTemporaryFile(path).catch(() => {})));
  }
}

export interface SweepOptions {
  /** Only what was last written before this time goes; a write of the running session is never raced. */
  before: number;
  /** Names that something still uses; unfinished writes go whatever their name. */
  keep?: (name: string) => boolean;
  /** Whether folders go too (they carry no date). */
  folders?: boolean;
}

/** Deletes the folder's leftovers; gives the names deleted. A folder that is not there holds none. */
export async function sweepFolder(folder: string, options: SweepOptions): Promise<string[]> {
  let entries: Awaited<ReturnType<typeof platform.files.entries>>;
  try {
    entries = await platform.files.entries(folder);
  } catch (error) {
    if (isNotFound(error)) return [];
    throw error;
  }
  const deleted: string[] = [];
  for (const entry of entries) {
    if (entry.isDirectory ? !options.folders : entry.modified >= options.before) continue;
    if (!entry.unfinished && options.keep?.(entry.name)) continue;
    await deleteQuietly(joinPath(folder, entry.name), entry.isDirectory);
    deleted.push(entry.name);
  }
  return deleted;
}

/** Empties the temporary folder of what earlier runs left (or of everything, with `before` Infinity). */
export async function sweepTemporaryFolder(before: number): Promise<string[]> {
  return sweepFolder(await platform.files.temporaryPath(), { before, folders: true });
}
