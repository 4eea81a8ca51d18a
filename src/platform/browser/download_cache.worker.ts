/// <reference lib="webworker" />
// The download cache in its own worker: downloads, the bodies in Cache Storage and the SQLite index
// persisted in OPFS, so that none of it runs on the user-interface thread or its start-up.
import type { Database, default as sqlite3InitModule } from "@sqlite.org/sqlite-wasm";
import { SqliteCacheIndex } from "../download_cache/cache_index";
import { type BodyStore, CacheManager } from "../download_cache/cache_manager";
import { claimCacheFiles } from "../download_cache/cache_ownership";
import { canShrink, shrunkFormat, shrunkHeight, shrunkJpegQuality } from "../download_cache/shrink";
import type { DownloadCacheReply, DownloadCacheRequest } from "./download_cache_protocol";

declare const self: DedicatedWorkerGlobalScope;

const cacheName = "sorvane-downloads";
const bodyPrefix = `${self.location.origin}/__download-cache/`;

class CacheStorageBodies implements BodyStore {
  private readonly cache = caches.open(cacheName);

  async put(bodyKey: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const response = new Response(bytes as Uint8Array<ArrayBuffer>, {
      headers: { "content-type": contentType },
    });
    await (await this.cache).put(bodyPrefix + bodyKey, response);
  }
  async get(bodyKey: string): Promise<Uint8Array | undefined> {
    const response = await (await this.cache).match(bodyPrefix + bodyKey);
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
  }
  async delete(bodyKey: string): Promise<void> {
    await (await this.cache).delete(bodyPrefix + bodyKey);
  }
  async keys(): Promise<string[]> {
    const requests = await (await this.cache).keys();
    return requests
      .map((request) => request.url)
      .filter((url) => url.startsWith(bodyPrefix))
      .map((url) => url.slice(bodyPrefix.length));
  }
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const vfsName = "sorvane-download-cache";
/** How long a new worker waits for the previous owner of the files, e.g. the page before a reload. */
const handoverGraceMs = 5000;

/** The engine and its WebAssembly load with the index, not with the worker. */
async function loadSqlite(): Promise<Sqlite3> {
  const { default: init } = await import("@sqlite.org/sqlite-wasm");
  return (init as (options: object) => ReturnType<typeof sqlite3InitModule>)({
    print: () => {},
    printErr: () => {},
  });
}

/** The persisted database; called only while this worker owns its files. */
async function openPersisted(sqlite3: Sqlite3): Promise<Database> {
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: vfsName,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
  return new pool.OpfsSAHPoolDb("/download_cache.sqlite3");
}

/**
 * The pool's file handles are exclusive, so the files have one owner at a time (see `claimCacheFiles`).
 * Without them (another tab keeps them) the index lives in memory until they are handed over.
 */
async function openIndex(): Promise<SqliteCacheIndex> {
  const sqlite3 = await loadSqlite();
  if (!("locks" in navigator)) return new SqliteCacheIndex(await openPersisted(sqlite3));
  const claim = await claimCacheFiles(navigator.locks, vfsName, handoverGraceMs);
  if (claim.owned) {
    try {
      return new SqliteCacheIndex(await openPersisted(sqlite3));
    } catch (error) {
      // Owned but unreadable (a damaged pool): the cache still works, from memory.
      console.warn("download cache index kept in memory:", error);
      return new SqliteCacheIndex(new sqlite3.oo1.DB(":memory:"), false);
    }
  }
  const index = new SqliteCacheIndex(new sqlite3.oo1.DB(":memory:"), false);
  void claim.handedOver
    .then(async () => index.adopt(await openPersisted(sqlite3)))
    .catch((error: unknown) => console.warn("download cache index kept in memory:", error));
  return index;
}

async function shrink(bytes: Uint8Array, contentType: string, maxWidth: number) {
  if (!canShrink(bytes)) return { bytes, contentType };
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const probe = await createImageBitmap(blob);
  const { width, height } = probe;
  probe.close();
  if (width <= maxWidth) return { bytes, contentType };
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: maxWidth,
    resizeHeight: shrunkHeight(width, height, maxWidth),
    resizeQuality: "high",
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext("2d")!.drawImage(bitmap, 0, 0);
  bitmap.close();
  const format = shrunkFormat(bytes);
  const out = await canvas.convertToBlob({ type: `image/${format}`, quality: shrunkJpegQuality / 100 });
  return { bytes: new Uint8Array(await out.arrayBuffer()), contentType: `image/${format}` };
}

const manager = new CacheManager({
  openIndex,
  bodies: new CacheStorageBodies(),
  shrink,
  // A first start's prefetches are kept in memory until a page asks for a file, 10 s at most.
  holdStoresMs: 10_000,
});

async function handle(request: DownloadCacheRequest): Promise<unknown> {
  switch (request.op) {
    case "getFile":
      return manager.getFile(request.url, request.options);
    case "getFileFromCache":
      return manager.getFileFromCache(request.url, request.options);
    case "prefetch":
      return manager.prefetch(request.url, request.options);
    case "clear":
      return manager.clear();
  }
}

self.onmessage = async (event: MessageEvent<DownloadCacheRequest>) => {
  const { id } = event.data;
  try {
    const result = await handle(event.data);
    self.postMessage({ id, ok: true, result } satisfies DownloadCacheReply);
  } catch (error) {
    const { name, message, url, status } = error as Error & { url?: string; status?: number };
    self.postMessage({ id, ok: false, error: { name, message, url, status } } satisfies DownloadCacheReply);
  }
};
