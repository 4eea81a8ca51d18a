import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { readAppHeaders } from "./app_headers";
import { type ContentEncoding, chooseEncoding, encodedCopies } from "./content_encoding";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".frag": "text/plain; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
};

async function fileStat(filePath: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const found = await stat(filePath);
    return found.isFile() ? found : undefined;
  } catch {
    return undefined;
  }
}

const headersFileName = "_headers";

/** The compressed copies the build wrote beside a file, each no older than the file itself. */
async function copiesOf(
  filePath: string,
  file: { mtimeMs: number },
): Promise<Map<ContentEncoding, { path: string; size: number }>> {
  const copies = new Map<ContentEncoding, { path: string; size: number }>();
  for (const { encoding, suffix } of encodedCopies) {
    const copy = await fileStat(filePath + suffix);
    if (copy && copy.mtimeMs >= file.mtimeMs)
      copies.set(encoding, { path: filePath + suffix, size: copy.size });
  }
  return copies;
}

/** The file, or the compressed copy the request accepts, with its length; HEAD answers the same headers. */
async function send(
  req: IncomingMessage,
  res: ServerResponse,
  filePath: string,
  file: { size: number; mtimeMs: number },
  headers: Record<string, string>,
  cacheControl: string,
): Promise<void> {
  const type = contentTypes[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
  const copies = await copiesOf(filePath, file);
  const encoding = chooseEncoding(req.headers["accept-encoding"], [...copies.keys()]);
  const body = encoding ? copies.get(encoding)! : { path: filePath, size: file.size };
  res.writeHead(200, {
    ...headers,
    "content-type": type,
    "cache-control": cacheControl,
    "content-length": String(body.size),
    ...(copies.size > 0 && { vary: "Accept-Encoding" }),
    ...(encoding && { "content-encoding": encoding }),
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(body.path).pipe(res);
}

/**
 * Serves the built app. A path that names no file and no asset gets index.html, so a reload on any
 * route starts the app. Every answer carries the headers the build wrote for the app.
 */
export function staticFiles(distDir: string) {
  const root = path.resolve(distDir);
  let appHeaders: Promise<Record<string, string>> | undefined;
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const url = new URL(req.url ?? "/", "http://localhost");
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    const filePath = path.resolve(root, `.${pathname}`);
    if (filePath !== root && !filePath.startsWith(root + path.sep)) return false;
    appHeaders ??= readAppHeaders(path.join(root, headersFileName));
    const headers = await appHeaders;
    const file = pathname !== "/" && pathname !== `/${headersFileName}` && (await fileStat(filePath));
    if (file) {
      const hashed = pathname.startsWith("/assets/");
      await send(
        req,
        res,
        filePath,
        file,
        headers,
        hashed ? "public, max-age=31536000, immutable" : "no-cache",
      );
      return true;
    }
    if (path.extname(pathname) !== "") return false;
    const indexPath = path.join(root, "index.html");
    const index = await fileStat(indexPath);
    if (!index) return false;
    await send(req, res, indexPath, index, headers, "no-cache");
    return true;
  };
}
