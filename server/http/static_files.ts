import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { readAppHeaders } from "./app_headers";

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

async function fileAt(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

const headersFileName = "_headers";

function send(
  res: ServerResponse,
  filePath: string,
  headers: Record<string, string>,
  cacheControl: string,
  head: boolean,
): void {
  const type = contentTypes[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
  res.writeHead(200, { ...headers, "content-type": type, "cache-control": cacheControl });
  if (head) res.end();
  else createReadStream(filePath).pipe(res);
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
    const head = req.method === "HEAD";
    appHeaders ??= readAppHeaders(path.join(root, headersFileName));
    const headers = await appHeaders;
    if (pathname !== "/" && pathname !== `/${headersFileName}` && (await fileAt(filePath))) {
      const hashed = pathname.startsWith("/assets/");
      send(res, filePath, headers, hashed ? "public, max-age=31536000, immutable" : "no-cache", head);
      return true;
    }
    if (path.extname(pathname) !== "") return false;
    const index = path.join(root, "index.html");
    if (!(await fileAt(index))) return false;
    send(res, index, headers, "no-cache", head);
    return true;
  };
}
