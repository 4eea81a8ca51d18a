import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { type ContentEncoding, encodedCopies } from "../server/http/content_encoding.ts";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files worth compressing; pictures, videos and fonts are compressed already. Source maps stay as they are. */
const compressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".wasm",
  ".frag",
  ".txt",
]);

function compress(encoding: ContentEncoding, bytes: Buffer): Promise<Buffer> {
  if (encoding === "gzip") return gzipped(bytes, { level: constants.Z_BEST_COMPRESSION });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a built folder, so that
 * a server hands them out without compressing per request. A copy that would not be smaller is not written.
 * Returns the files that got copies.
 */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((file) => compressible.has(path.extname(file).toLowerCase()));
  const done = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const copies = await Promise.all(
        encodedCopies.map(async ({ encoding, suffix }) => {
          const copy = await compress(encoding, bytes);
          if (copy.length >= bytes.length) return false;
          await writeFile(file + suffix, copy);
          return true;
        }),
      );
      return copies.includes(true) ? file : undefined;
    }),
  );
  return done.filter((file): file is string => file !== undefined);
}
