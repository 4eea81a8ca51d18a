export type FileSystemErrorCode =
  | "notFound"
  | "notAFile"
  | "notADirectory"
  | "notEmpty"
  | "exists"
  /** The device (or the browser's share of it for this app) has no room left for the write. */
  | "noSpace";

export class FileSystemError extends Error {
  override name = "FileSystemError";
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message = `${code}: ${path}`,
  ) {
    super(message);
  }
}

/** Whether a write failed for lack of room, whichever store it went to. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof FileSystemError) return error.code === "noSpace";
  return error instanceof Error && error.name === "QuotaExceededError";
}

/** One name in a directory, as `entries` gives it. */
export interface FileEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  /** When a file was last written, in milliseconds since the epoch; 0 for a directory. */
  readonly modified: number;
  /** The content of a replacing write that never finished (its process ended first). */
  readonly unfinished: boolean;
}

/**
 * The app's private files: a documents directory that lasts and a temporary one the system may
 * clear. Paths are absolute ("/documents/…", "/tmp/…"); anything else fails with `InvalidPathError`.
 */
export interface Files {
  documentsPath(): Promise<string>;
  temporaryPath(): Promise<string>;
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /**
   * Creates or replaces the file; its folder must exist. A replaced file is swapped in whole once
   * the new content is written, so readers see the old content or the new, never a part.
   */
  write(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory (with `recursive`, also one that is not empty). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The names in a directory, sorted. */
  list(path: string): Promise<string[]>;
  /** Everything in a directory, unfinished writes included, sorted by name. */
  entries(path: string): Promise<FileEntry[]>;
  /** Creates a directory; with `recursive`, also its missing parents, and an existing one is fine. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
}
