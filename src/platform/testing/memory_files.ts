import { documentsRoot, isUnfinishedWrite, pathSegments, temporaryRoot } from "../file_paths";
import { type FileEntry, FileSystemError, type Files } from "../files";

type Node =
  { kind: "file"; bytes: Uint8Array; modified: number } | { kind: "dir"; children: Map<string, Node> };

const newDir = (): Node => ({ kind: "dir", children: new Map() });

/** The file space in memory; tests may look at `tree` or fail writes with `failNextWrite`. */
export class MemoryFiles implements Files {
  private readonly root = newDir() as Extract<Node, { kind: "dir" }>;
  /** When set, the next write fails with this error before anything is stored. */
  failNextWrite: Error | undefined;
  /** When set, a write that would make the files hold more bytes than this fails for lack of room. */
  quotaBytes: number | undefined;
  /** The clock that dates each write. */
  now: () => number = Date.now;

  async documentsPath(): Promise<string> {
    return documentsRoot;
  }
  async temporaryPath(): Promise<string> {
    return temporaryRoot;
  }

  async exists(path: string): Promise<boolean> {
    return this.find(path) !== undefined;
  }

  async read(path: string): Promise<Uint8Array> {
    const node = this.find(path);
    if (!node) throw new FileSystemError("notFound", path);
    if (node.kind !== "file") throw new FileSystemError("notAFile", path);
    return node.bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = this.parentOf(path);
    if (parent.children.get(name)?.kind === "dir") throw new FileSystemError("notAFile", path);
    const failure = this.failNextWrite;
    this.failNextWrite = undefined;
    if (failure) throw failure;
    if (this.quotaBytes !== undefined) {
      const replaced = parent.children.get(name);
      const others = this.usedBytes() - (replaced?.kind === "file" ? replaced.bytes.length : 0);
      if (others + bytes.length > this.quotaBytes) throw new FileSystemError("noSpace", path);
    }
    parent.children.set(name, { kind: "file", bytes: bytes.slice(), modified: this.now() });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const { parent, name } = this.parentOf(path);
    const node = parent.children.get(name);
    if (!node) throw new FileSystemError("notFound", path);
    if (node.kind === "dir" && node.children.size > 0 && !options.recursive)
      throw new FileSystemError("notEmpty", path);
    parent.children.delete(name);
  }

  async list(path: string): Promise<string[]> {
    const node = this.find(path);
    if (!node) throw new FileSystemError("notFound", path);
    if (node.kind !== "dir") throw new FileSystemError("notADirectory", path);
    return [...node.children.keys()].filter((name) => !isUnfinishedWrite(name)).sort();
  }

  async entries(path: string): Promise<FileEntry[]> {
    const node = this.find(path);
    if (!node) throw new FileSystemError("notFound", path);
    if (node.kind !== "dir") throw new FileSystemError("notADirectory", path);
    return [...node.children.keys()].sort().map((name) => {
      const child = node.children.get(name) as Node;
      return {
        name,
        isDirectory: child.kind === "dir",
        modified: child.kind === "file" ? child.modified : 0,
        unfinished: isUnfinishedWrite(name),
      };
    });
  }

  /** The bytes all files hold together. */
  usedBytes(): number {
    const sum = (node: Node): number =>
      node.kind === "file" ? node.bytes.length : [...node.children.values()].reduce((n, c) => n + sum(c), 0);
    return sum(this.root);
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const segments = pathSegments(path);
    let dir = this.rootDir(segments[0]);
    for (let i = 1; i < segments.length; i++) {
      const last = i === segments.length - 1;
      const child = dir.children.get(segments[i]);
      if (child?.kind === "file") throw new FileSystemError(last ? "exists" : "notADirectory", path);
      if (!child) {
        if (!last && !options.recursive) throw new FileSystemError("notFound", path);
        dir.children.set(segments[i], newDir());
      }
      dir = dir.children.get(segments[i]) as Extract<Node, { kind: "dir" }>;
    }
  }

  private rootDir(name: string): Extract<Node, { kind: "dir" }> {
    let dir = this.root.children.get(name);
    if (!dir) {
      dir = newDir();
      this.root.children.set(name, dir);
    }
    return dir as Extract<Node, { kind: "dir" }>;
  }

  private find(path: string): Node | undefined {
    const segments = pathSegments(path);
    let node: Node | undefined = this.rootDir(segments[0]);
    for (const segment of segments.slice(1)) {
      if (node?.kind !== "dir") return undefined;
      node = node.children.get(segment);
    }
    return node;
  }

  private parentOf(path: string): { parent: Extract<Node, { kind: "dir" }>; name: string } {
    const segments = pathSegments(path);
    if (segments.length < 2) throw new FileSystemError("notAFile", path);
    const parentPath = `/${segments.slice(0, -1).join("/")}`;
    const parent = this.find(parentPath);
    if (!parent) throw new FileSystemError("notFound", path);
    if (parent.kind !== "dir") throw new FileSystemError("notADirectory", path);
    return { parent, name: segments[segments.length - 1] };
  }
}
