import type { Database } from "@sqlite.org/sqlite-wasm";
import type { PrefetchOptions } from "../download_cache";
import { SqliteCacheIndex } from "../download_cache/cache_index";
import { type BodyStore, CacheManager, type CacheManagerOptions } from "../download_cache/cache_manager";
import { canShrink, shrunkFormat, shrunkHeight, shrunkJpegQuality } from "../download_cache/shrink";
import type { ImageCodec } from "../image_codec";
import { stretch } from "../rgba_image";

export class MemoryBodyStore implements BodyStore {
  readonly bodies = new Map<string, { bytes: Uint8Array; contentType: string }>();

  async put(bodyKey: string, bytes: Uint8Array, contentType: string): Promise<void> {
    this.bodies.set(bodyKey, { bytes: bytes.slice(), contentType });
  }
  async get(bodyKey: string): Promise<Uint8Array | undefined> {
    return this.bodies.get(bodyKey)?.bytes.slice();
  }
  async delete(bodyKey: string): Promise<void> {
    this.bodies.delete(bodyKey);
  }
  async keys(): Promise<string[]> {
    return [...this.bodies.keys()];
  }
}

let sqlite: Promise<{ oo1: { DB: new (name: string) => Database } }> | undefined;

/** A fresh SQLite database in memory; the engine is loaded once per test run, on first use. */
export async function openMemoryDatabase(): Promise<Database> {
  sqlite ??= import("@sqlite.org/sqlite-wasm").then(({ default: init }) =>
    (init as (options: object) => ReturnType<typeof init>)({ print: () => {}, printErr: () => {} }),
  );
  return new (await sqlite).oo1.DB(":memory:");
}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Tests reach the development services on this machine, and nothing beyond it. */
const loopbackFetch: typeof fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (!loopbackHosts.has(url.hostname))
    return Promise.reject(new TypeError(`no network beyond this machine in tests: ${url.host}`));
  return globalThis.fetch(input, init);
};

/**
 * The real cache manager over an in-memory index and bodies; downloads go to the development
 * services on this machine. The addresses given to `prefetch` are kept in `prefetched`.
 */
export class MemoryDownloadCache extends CacheManager {
  readonly bodies: MemoryBodyStore;
  readonly prefetched: string[] = [];
  /** The addresses given to `prefetch` as urgent. */
  readonly prefetchedUrgently: string[] = [];
  private readonly opened: { database?: Database };

  constructor(codec: () => ImageCodec, options: Partial<CacheManagerOptions> = {}) {
    const bodies = new MemoryBodyStore();
    const opened: { database?: Database } = {};
    super({
      bodies,
      openIndex: async () => {
        opened.database = await openMemoryDatabase();
        return new SqliteCacheIndex(opened.database);
      },
      shrink: async (bytes, contentType, maxWidth) => {
        if (!canShrink(bytes)) return { bytes, contentType };
        const image = await codec().decode(bytes);
        if (image.width <= maxWidth) return { bytes, contentType };
        const format = shrunkFormat(bytes);
        const scaled = stretch(image, maxWidth, shrunkHeight(image.width, image.height, maxWidth));
        return {
          bytes: await codec().encode(scaled, { format, quality: shrunkJpegQuality }),
          contentType: `image/${format}`,
        };
      },
      fetch: loopbackFetch,
      ...options,
    });
    this.bodies = bodies;
    this.opened = opened;
  }

  override prefetch(url: string, options?: PrefetchOptions): Promise<void> {
    this.prefetched.push(url);
    if (options?.urgent) this.prefetchedUrgently.push(url);
    return super.prefetch(url, options);
  }

  /** The index database once something has used the cache. */
  get database(): Database | undefined {
    return this.opened.database;
  }
}
