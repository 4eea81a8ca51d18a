// The app's file space on the local disk, for benchmarks that should pay for real writes: a replaced file
// is written beside its target and renamed over it, as the browser's file layer does.
import { randomUUID } from "node:crypto";
import { constants, promises as fs } from "node:fs";
import path from "node:path";
import { documentsRoot, isUnfinishedWrite, pathSegments, temporaryRoot } from "../src/platform/file_paths";
import type { FileEntry, Files } from "../src/platform/files";

export class DiskFiles implements Files {
  constructor(private readonly root: string) {}

  static async create(root: string): Promise<DiskFiles> {
    await fs.mkdir(path.join(root, "documents"), { recursive: true });
    await fs.mkdir(path.join(root, "tmp"), { recursive: true });
    return new DiskFiles(root);
  }

  private real(p: string): string {
    return path.join(this.root, ...pathSegments(p));
  }
  async documentsPath(): Promise<string> {
    return documentsRoot;
  }
  async temporaryPath(): Promise<string> {
    return temporaryRoot;
  }
  async exists(p: string): Promise<boolean> {
    return fs.access(this.real(p), constants.F_OK).then(
      () => true,
      () => false,
    );
  }
  async read(p: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.real(p)));
  }
  async write(p: string, bytes: Uint8Array): Promise<void> {
    const target = this.real(p);
    const partial = path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID()}.partial`);
    await fs.writeFile(partial, bytes);
    await fs.rename(partial, target);
  }
  async copy(from: string, to: string): Promise<void> {
    await fs.copyFile(this.real(from), this.real(to));
  }
  async delete(p: string, options: { recursive?: boolean } = {}): Promise<void> {
    await fs.rm(this.real(p), { recursive: options.recursive ?? false });
  }
  async list(p: string): Promise<string[]> {
    return (await fs.readdir(this.real(p))).filter((name) => !isUnfinishedWrite(name)).sort();
  }
  async entries(p: string): Promise<FileEntry[]> {
    const found = await fs.readdir(this.real(p), { withFileTypes: true });
    const entries = await Promise.all(
      found.map(async (entry) => {
        const isDirectory = entry.isDirectory();
        const modified = isDirectory ? 0 : (await fs.stat(path.join(this.real(p), entry.name))).mtimeMs;
        return { name: entry.name, isDirectory, modified, unfinished: isUnfinishedWrite(entry.name) };
      }),
    );
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
  async mkdir(p: string, options: { recursive?: boolean } = {}): Promise<void> {
    await fs.mkdir(this.real(p), { recursive: options.recursive ?? false });
  }
}
