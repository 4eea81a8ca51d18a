import {
  documentsRoot,
  isUnfinishedWrite,
  pathSegments,
  temporaryRoot,
  unfinishedWriteName,
} from "../file_paths";
import { type FileEntry, FileSystemError, type FileSystemErrorCode, type Files } from "../files";

// Chromium's OPFS handles can move themselves; the DOM typings do not know it yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function fsError(error: unknown, path: string, mismatch: FileSystemErrorCode): unknown {
  if (!(error instanceof DOMException)) return error;
  switch (error.name) {
    case "NotFoundError":
      return new FileSystemError("notFound", path);
    case "TypeMismatchError":
      return new FileSystemError(mismatch, path);
    case "InvalidModificationError":
      return new FileSystemError("notEmpty", path);
    case "QuotaExceededError":
      return new FileSystemError("noSpace", path);
    default:
      return error;
  }
}

/** The file space on the Origin Private File System: one OPFS folder per root. */
export class OpfsFiles implements Files {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  async documentsPath(): Promise<string> {
    return documentsRoot;
  }
  async temporaryPath(): Promise<string> {
    return temporaryRoot;
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    if (segments.length === 1) return true;
    try {
      const parent = await this.directory(segments.slice(0, -1), false);
      const name = segments[segments.length - 1];
      try {
        await parent.getFileHandle(name);
        return true;
      } catch {
        await parent.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      const file = await (await this.fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw fsError(error, path, "notAFile");
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length < 2) throw new FileSystemError("notAFile", path);
    const name = segments[segments.length - 1];
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(segments.slice(0, -1), false);
    } catch (error) {
      throw fsError(error, path, "notADirectory");
    }
    try {
      await parent.getDirectoryHandle(name);
      throw new FileSystemError("notAFile", path);
    } catch (error) {
      if (error instanceof FileSystemError) throw error;
    }
    const temporaryName = unfinishedWriteName(name);
    let temporary: MovableFileHandle;
    try {
      temporary = (await parent.getFileHandle(temporaryName, { create: true })) as MovableFileHandle;
    } catch (error) {
      throw fsError(error, path, "notAFile");
    }
    try {
      const writable = await temporary.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
      await temporary.move(parent, name);
    } catch (error) {
      await parent.removeEntry(temporaryName).catch(() => {});
      throw fsError(error, path, "notAFile");
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length < 2) throw new FileSystemError("notAFile", path);
    try {
      const parent = await this.directory(segments.slice(0, -1), false);
      await parent.removeEntry(segments[segments.length - 1], { recursive: options.recursive ?? false });
    } catch (error) {
      throw fsError(error, path, "notADirectory");
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const dir = await this.directory(pathSegments(path), false);
      const names: string[] = [];
      for await (const name of dir.keys()) if (!isUnfinishedWrite(name)) names.push(name);
      return names.sort();
    } catch (error) {
      throw fsError(error, path, "notADirectory");
    }
  }

  async entries(path: string): Promise<FileEntry[]> {
    try {
      const dir = await this.directory(pathSegments(path), false);
      const entries: FileEntry[] = [];
      for await (const [name, handle] of dir.entries()) {
        const isDirectory = handle.kind === "directory";
        const modified = isDirectory ? 0 : (await (handle as FileSystemFileHandle).getFile()).lastModified;
        entries.push({ name, isDirectory, modified, unfinished: isUnfinishedWrite(name) });
      }
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (error) {
      throw fsError(error, path, "notADirectory");
    }
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const segments = pathSegments(path);
    try {
      if (!options.recursive && segments.length > 1) {
        const parent = await this.directory(segments.slice(0, -1), false);
        await parent.getDirectoryHandle(segments[segments.length - 1], { create: true });
      } else {
        await this.directory(segments, true);
      }
    } catch (error) {
      throw fsError(error, path, segments.length > 1 ? "exists" : "notADirectory");
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    if (segments.length < 2) throw new FileSystemError("notAFile", path);
    const parent = await this.directory(segments.slice(0, -1), false);
    return parent.getFileHandle(segments[segments.length - 1], { create });
  }

  /** The directory of the segments; the root folders are made on first use. */
  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    let dir = await (await this.rootHandle).getDirectoryHandle(segments[0], { create: true });
    for (const segment of segments.slice(1)) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }
}
