// Paths of the app's file space: POSIX-style and absolute, under one of two roots.
export const documentsRoot = "/documents";
export const temporaryRoot = "/tmp";

const roots = [documentsRoot, temporaryRoot];

/** A replacing write keeps its content under such a name until it is moved over the real one. */
export const unfinishedWriteName = (name: string) => `.${name}.${crypto.randomUUID()}.partial`;
export const isUnfinishedWrite = (name: string) => name.startsWith(".") && name.endsWith(".partial");

export class InvalidPathError extends Error {
  override name = "InvalidPathError";
  constructor(readonly path: string) {
    super(`Invalid path: ${path}`);
  }
}

/**
 * The segments of a path under one of the roots. Empty, "." and ".." segments are refused rather
 * than resolved, so no path can step out of its folder.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith("/")) throw new InvalidPathError(path);
  const segments = path.slice(1).split("/");
  if (segments.at(-1) === "") segments.pop();
  for (const segment of segments) {
    if (
      segment === "" ||
      segment === "." ||
      segment === ".." ||
      segment.includes("\\") ||
      segment.includes("\0")
    )
      throw new InvalidPathError(path);
  }
  if (segments.length === 0 || !roots.includes(`/${segments[0]}`)) throw new InvalidPathError(path);
  return segments;
}

export function joinPath(directory: string, ...names: string[]): string {
  return [directory.replace(/\/+$/, ""), ...names].join("/");
}

export function basename(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

export function dirname(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const cut = trimmed.lastIndexOf("/");
  return cut <= 0 ? "/" : trimmed.slice(0, cut);
}

/** The extension of a path's base name with its dot, lower-cased; "" when there is none. */
export function extensionOf(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot).toLowerCase();
}

/**
 * A name from outside (a picked file's name, a stored id) made safe to use as one file name: path
 * separators and NUL become "_", and a name that would mean "this" or "parent" folder gets a prefix.
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, "_");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? `_${cleaned}` : cleaned;
}
