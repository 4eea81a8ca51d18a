export type FileSystemErrorCode = "notFound" | "notAFile" | "notADirectory" | "notEmpty" | "exists";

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
  /** Creates a directory; with `recursive`, also its missing parents, and an existing one is fine. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
}
