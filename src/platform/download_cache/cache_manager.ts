import { logger } from "../../core/logger";
import {
  type CachedFile,
  type CachedFileOptions,
  type DownloadCache,
  DownloadError,
  type PrefetchOptions,
} from "../download_cache";
import type { CacheEntry, SqliteCacheIndex } from "./cache_index";

/** Where the cached bodies live; keys are opaque. */
export interface BodyStore {
  put(bodyKey: string, bytes: Uint8Array, contentType: string): Promise<void>;
  get(bodyKey: string): Promise<Uint8Array | undefined>;
  delete(bodyKey: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** A picture no wider than `maxWidth`: the same bytes when it already is, else a scaled-down copy. */
export type Shrinker = (
  bytes: Uint8Array,
  contentType: string,
  maxWidth: number,
) => Promise<{ bytes: Uint8Array; contentType: string }>;

export interface CacheManagerOptions {
  openIndex: () => Promise<SqliteCacheIndex>;
  bodies: BodyStore;
  shrink: Shrinker;
  fetch?: typeof fetch;
  now?: () => number;
  newBodyKey?: () => string;
  /** Entries untouched for this long are evicted. */
  maxAgeMs?: number;
  maxEntries?: number;
  /** How long a download stays fresh when its response says nothing. */
  defaultValidityMs?: number;
  /** How many prefetches run at once while the cache is idle. */
  prefetchConcurrency?: number;
  /**
   * How long a prefetch waits for an idle cache at most: a page's download that hangs, or pages that
   * keep asking, must not hold the prefetches back for good.
   */
  prefetchPatienceMs?: number;
  /**
   * Recently used files are also kept in memory, up to this many bytes: a read from the body store can
   * wait behind the browser's other writes to it (an app shell being cached, say).
   */
  memoryBytes?: number;
  /**
   * When set, a cache that has not opened its index keeps what it answered in memory, at most this
   * long, until a page asks for a file: the index's engine is a large download, and the prefetches of a
   * first start need none of it. Unset, stores open the index at once.
   */
  holdStoresMs?: number;
}

const day = 24 * 60 * 60 * 1000;

type Download = { bytes: Uint8Array; contentType: string; eTag: string | null; validTill: number };
type Kept = { bytes: Uint8Array; contentType: string; validTill: number };

/** The download cache over an SQLite index and a body store; the same in the browser and in tests. */
export class CacheManager implements DownloadCache {
  private index: Promise<SqliteCacheIndex> | undefined;
  private indexOpened = false;
  /** Whether the body store held nothing while the index was still opening. */
  private bodiesEmpty: Promise<boolean> | undefined;
  private readonly inFlight = new Map<string, Promise<CachedFile>>();
  /**
   * Files answered but not yet stored, served from here until their store is done: no caller waits
   * for the index or the body writes, and nothing is downloaded twice meanwhile.
   */
  private readonly storing = new Map<string, { file: Kept; done: Promise<void> }>();
  private readonly refreshing = new Set<string>();
  private evicting: Promise<void> | undefined;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly newBodyKey: () => string;
  private readonly maxAgeMs: number;
  private readonly maxEntries: number;
  private readonly defaultValidityMs: number;
  private readonly prefetchConcurrency: number;
  private readonly prefetchPatienceMs: number;
  private readonly memoryBytes: number;
  /** Stored files recently used, least recent first. */
  private readonly recent = new Map<string, Kept>();
  private recentBytes = 0;
  /**
   * When entries were used, written to the index together a moment later: each write to the index's
   * files blocks the worker for a disk flush, and a page's reads must not wait for one per file.
   */
  private readonly touches = new Map<string, number>();
  private touchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Calls of `getFile` not yet settled: prefetches wait while there are any. */
  private foreground = 0;
  private prefetchesRunning = 0;
  /** Prefetches waiting for an idle cache, first asked first, with when they were asked. */
  private readonly prefetchQueue: { run: () => Promise<void>; skip: () => void; since: number }[] = [];
  /** Counts clearings: what was on its way in before one is not stored after it. */
  private clearings = 0;
  private patienceTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The scaled-down copies are made one at a time, in the order their originals came: a row of pictures
   * made at once would all be ready only at the end, the first one on screen as late as the last.
   */
  private shrinking: Promise<unknown> = Promise.resolve();
  /** Set while stores wait for a page's first request (see `holdStoresMs`). */
  private storeHold: { release: () => void; released: Promise<void> } | undefined;
  private storeHoldTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: CacheManagerOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
    this.newBodyKey = options.newBodyKey ?? (() => crypto.randomUUID());
    this.maxAgeMs = options.maxAgeMs ?? 30 * day;
    this.maxEntries = options.maxEntries ?? 200;
    this.defaultValidityMs = options.defaultValidityMs ?? 7 * day;
    this.prefetchConcurrency = options.prefetchConcurrency ?? 2;
    this.prefetchPatienceMs = options.prefetchPatienceMs ?? 2_000;
    this.memoryBytes = options.memoryBytes ?? 8 * 1024 * 1024;
    if (options.holdStoresMs !== undefined) {
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      this.storeHold = { release, released };
    }
  }

  /** Stores go ahead from now on. */
  private releaseStores(): void {
    const hold = this.storeHold;
    if (!hold) return;
    this.storeHold = undefined;
    clearTimeout(this.storeHoldTimer);
    hold.release();
  }

  /** The index for a store, once stores may open it (without a hold, as soon as `openIndex` has it). */
  private indexForStore(): Promise<SqliteCacheIndex> {
    const hold = this.storeHold;
    if (!hold) return this.openIndex();
    this.storeHoldTimer ??= setTimeout(() => this.releaseStores(), this.options.holdStoresMs);
    return hold.released.then(() => this.openIndex());
  }

  getFile(url: string, options: CachedFileOptions = {}): Promise<CachedFile> {
    this.releaseStores();
    return this.foregroundFile(url, options);
  }

  /** A file someone waits for: prefetches wait while any is on its way. */
  private foregroundFile(url: string, options: CachedFileOptions): Promise<CachedFile> {
    this.foreground++;
    const file = this.file(url, options);
    void file
      .catch(() => {})
      .finally(() => {
        this.foreground--;
        this.pumpPrefetches();
      });
    return file;
  }

  /** The file, with one download shared between every caller of the same key. */
  private file(url: string, options: CachedFileOptions = {}): Promise<CachedFile> {
    const key = cacheKey(url, options);
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.load(url, key, options.maxWidth).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  /** What the device keeps: a file still on its way into the cache answers once it is stored. */
  async getFileFromCache(url: string, options: CachedFileOptions = {}): Promise<CachedFile | undefined> {
    this.releaseStores();
    const key = cacheKey(url, options);
    await this.storing.get(key)?.done;
    const found = await this.fromCache(key);
    return found && { url, bytes: found.bytes, contentType: found.contentType, fromCache: true };
  }

  /**
   * A prefetch holds its place until its file is stored, so the prefetches' writes never pile up in front
   * of what a page reads from the body store.
   */
  prefetch(url: string, options: PrefetchOptions = {}): Promise<void> {
    const wanted = { maxWidth: options.maxWidth };
    const key = cacheKey(url, wanted);
    const download = () =>
      (options.urgent ? this.foregroundFile(url, wanted) : this.file(url, wanted)).then(
        async () => {
          // Held stores wait for a page; the prefetches go on meanwhile.
          if (this.storeHold) return;
          await this.storing.get(key)?.done;
          await this.storing.get(url)?.done;
        },
        (error: unknown) => logger.v(`prefetch failed ${url}: ${(error as Error).message}`),
      );
    if (options.urgent) return download();
    return new Promise<void>((resolve) => {
      this.prefetchQueue.push({ run: () => download().finally(resolve), skip: resolve, since: Date.now() });
      this.pumpPrefetches();
    });
  }

  /**
   * Starts waiting prefetches, a few at a time, while nothing a page asked for is in flight, or once the
   * first of them has waited its patience out. (Date.now, not the injectable clock: this is real waiting.)
   */
  private pumpPrefetches(): void {
    while (this.prefetchesRunning < this.prefetchConcurrency) {
      const next = this.prefetchQueue[0];
      if (!next) break;
      if (this.foreground > 0 && Date.now() - next.since < this.prefetchPatienceMs) break;
      this.prefetchQueue.shift();
      this.prefetchesRunning++;
      void next.run().finally(() => {
        this.prefetchesRunning--;
        this.pumpPrefetches();
      });
    }
    this.armPatience();
  }

  /** Wakes the queue when its first prefetch has waited long enough for a busy cache. */
  private armPatience(): void {
    if (this.patienceTimer !== undefined) clearTimeout(this.patienceTimer);
    this.patienceTimer = undefined;
    const first = this.prefetchQueue[0];
    if (!first || this.foreground === 0 || this.prefetchesRunning >= this.prefetchConcurrency) return;
    const left = Math.max(0, first.since + this.prefetchPatienceMs - Date.now());
    this.patienceTimer = setTimeout(() => {
      this.patienceTimer = undefined;
      this.pumpPrefetches();
    }, left);
  }

  /** A file that had to be downloaded (or scaled down) is answered at once and stored meanwhile. */
  private async load(url: string, key: string, maxWidth: number | undefined): Promise<CachedFile> {
    const clearing = this.clearings;
    const cached = await this.fromCache(key);
    if (cached) {
      if (cached.validTill < this.now()) void this.refresh(url);
      return { url, bytes: cached.bytes, contentType: cached.contentType, fromCache: true };
    }
    if (maxWidth !== undefined) {
      const original = await this.file(url);
      const shrunk = await this.shrinkInTurn(original.bytes, original.contentType, maxWidth);
      const originalValidTill = this.storing.get(url)?.file.validTill;
      const copy = { ...shrunk, validTill: originalValidTill ?? this.now() + this.defaultValidityMs };
      this.keep(key, copy, clearing, async () => {
        // The copy is as fresh as its original, which may still be on its way into the index.
        await this.storing.get(url)?.done;
        const validTill = originalValidTill ?? (await this.openIndex()).get(url)?.validTill;
        await this.store(key, url, { ...copy, eTag: null, validTill: validTill ?? copy.validTill });
      });
      return { url, ...shrunk, fromCache: original.fromCache };
    }
    const download = await this.download(url, null);
    if (download === "notModified") throw new DownloadError(url, 304);
    this.keep(key, download, clearing, () => this.store(key, url, download));
    return { url, bytes: download.bytes, contentType: download.contentType, fromCache: false };
  }

  private shrinkInTurn(bytes: Uint8Array, contentType: string, maxWidth: number) {
    const shrunk = this.shrinking.then(() => this.options.shrink(bytes, contentType, maxWidth));
    this.shrinking = shrunk.catch(() => {});
    return shrunk;
  }

  /** Stores in the background, serving `file` until then; a failed store only costs a later download. */
  private keep(key: string, file: Kept, clearing: number, store: () => Promise<void>): void {
    const previous = this.storing.get(key)?.done ?? Promise.resolve();
    const done: Promise<void> = previous
      .then(() => (clearing === this.clearings ? store() : undefined))
      .catch((error: unknown) => logger.w(`cache store failed ${key}: ${(error as Error).message}`))
      .finally(() => {
        if (this.storing.get(key)?.done === done) this.storing.delete(key);
      });
    this.storing.set(key, { file, done });
  }

  /** Settles once everything answered so far is stored (or failed to be). */
  async settled(): Promise<void> {
    this.releaseStores();
    while (this.storing.size > 0) await Promise.all([...this.storing.values()].map((held) => held.done));
  }

  private async fromCache(key: string): Promise<Kept | undefined> {
    const held = this.storing.get(key);
    if (held) return held.file;
    const remembered = this.recall(key);
    if (remembered) {
      this.touchLater(key);
      return remembered;
    }
    // While the index opens (the engine loads on first use), an empty body store already says that
    // nothing is kept: a fresh profile's first downloads start without waiting for it.
    if (!this.indexOpened && (await this.holdsNoBodies())) return undefined;
    const index = await this.openIndex();
    const entry = index.get(key);
    if (!entry) return undefined;
    const bytes = await this.options.bodies.get(entry.bodyKey);
    if (!bytes) {
      // The body store was cleared behind the index's back.
      index.remove(key);
      return undefined;
    }
    this.touchLater(key);
    const kept = { bytes, contentType: entry.contentType, validTill: entry.validTill };
    this.remember(key, kept);
    return kept;
  }

  private async download(url: string, eTag: string | null): Promise<Download | "notModified"> {
    let response: Response;
    try {
      response = await this.fetch(url, eTag ? { headers: { "If-None-Match": eTag } } : undefined);
    } catch (error) {
      throw new DownloadError(url, undefined, `Download failed: ${url}: ${(error as Error).message}`);
    }
    if (response.status === 304 && eTag) return "notModified";
    if (!response.ok) throw new DownloadError(url, response.status);
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get("content-type") ?? "application/octet-stream",
      eTag: response.headers.get("etag"),
      validTill: this.now() + this.validityOf(response.headers.get("cache-control")),
    };
  }

  private validityOf(cacheControl: string | null): number {
    const maxAge = /(?:^|[,\s])max-age=(\d+)/.exec(cacheControl ?? "");
    return maxAge ? Number(maxAge[1]) * 1000 : this.defaultValidityMs;
  }

  /** Downloads a stale entry again; a changed picture drops its scaled-down copies. */
  private async refresh(url: string): Promise<void> {
    if (this.refreshing.has(url)) return;
    this.refreshing.add(url);
    const clearing = this.clearings;
    try {
      const index = await this.openIndex();
      const entry = index.get(url);
      const download = await this.download(url, entry?.eTag ?? null);
      if (download === "notModified") {
        if (entry) index.put({ ...entry, validTill: this.now() + this.defaultValidityMs });
        this.forget(url);
        return;
      }
      if (clearing !== this.clearings) return;
      await this.store(url, url, download);
      for (const variant of index.variantsOf(url, url)) await this.drop(variant);
    } catch (error) {
      logger.v(`cache refresh failed ${url}: ${(error as Error).message}`);
    } finally {
      this.refreshing.delete(url);
    }
  }

  private async store(key: string, url: string, download: Download): Promise<void> {
    const index = await this.indexForStore();
    const bodyKey = this.newBodyKey();
    await this.options.bodies.put(bodyKey, download.bytes, download.contentType);
    const previous = index.get(key);
    const now = this.now();
    index.put({
      key,
      url,
      bodyKey,
      contentType: download.contentType,
      eTag: download.eTag,
      length: download.bytes.length,
      validTill: download.validTill,
      touched: now,
    });
    if (previous) await this.options.bodies.delete(previous.bodyKey);
    this.remember(key, {
      bytes: download.bytes,
      contentType: download.contentType,
      validTill: download.validTill,
    });
    void this.evictNow();
  }

  private touchLater(key: string): void {
    this.touches.set(key, this.now());
    this.touchTimer ??= setTimeout(() => void this.writeTouches(), 1_000);
  }

  private async writeTouches(): Promise<void> {
    clearTimeout(this.touchTimer);
    this.touchTimer = undefined;
    if (this.touches.size === 0) return;
    const times = new Map(this.touches);
    this.touches.clear();
    try {
      (await this.openIndex()).touch(times);
    } catch (error) {
      logger.v(`cache touch failed: ${(error as Error).message}`);
    }
  }

  private remember(key: string, file: Kept): void {
    this.forget(key);
    // One large file must not push out every small one.
    if (file.bytes.length > this.memoryBytes / 4) return;
    this.recent.set(key, file);
    this.recentBytes += file.bytes.length;
    for (const oldest of this.recent.keys()) {
      if (this.recentBytes <= this.memoryBytes) break;
      this.forget(oldest);
    }
  }

  private recall(key: string): Kept | undefined {
    const file = this.recent.get(key);
    if (!file) return undefined;
    this.recent.delete(key);
    this.recent.set(key, file);
    return file;
  }

  private forget(key: string): void {
    const file = this.recent.get(key);
    if (!file) return;
    this.recent.delete(key);
    this.recentBytes -= file.bytes.length;
  }

  private async drop(entry: CacheEntry): Promise<void> {
    this.forget(entry.key);
    (await this.openIndex()).remove(entry.key);
    await this.options.bodies.delete(entry.bodyKey);
  }

  /**
   * Forgets every file once what is on its way in is stored, so no store lands after the clearing; a
   * body the index does not name (kept by another owner of the files, say) goes too.
   */
  async clear(): Promise<void> {
    this.clearings++;
    for (const waiting of this.prefetchQueue.splice(0)) waiting.skip();
    await this.settled();
    await this.evicting;
    const index = await this.openIndex();
    this.touches.clear();
    for (const key of [...this.recent.keys()]) this.forget(key);
    index.clear();
    for (const bodyKey of await this.options.bodies.keys()) await this.options.bodies.delete(bodyKey);
  }

  /** Removes entries untouched for too long and the least recently used past the limit. */
  async evict(): Promise<void> {
    await this.settled();
    await this.evictNow();
  }

  private evictNow(): Promise<void> {
    this.evicting ??= (async () => {
      try {
        await this.writeTouches();
        const index = await this.openIndex();
        for (const entry of index.evictable(this.now() - this.maxAgeMs, this.maxEntries))
          await this.drop(entry);
      } finally {
        this.evicting = undefined;
      }
    })();
    return this.evicting;
  }

  private holdsNoBodies(): Promise<boolean> {
    this.bodiesEmpty ??= this.options.bodies.keys().then(
      (keys) => keys.length === 0,
      () => false,
    );
    return this.bodiesEmpty;
  }

  /** A failed opening is not kept: the next call tries again instead of failing for good. */
  private openIndex(): Promise<SqliteCacheIndex> {
    if (this.index) return this.index;
    // The engine loads now anyway: nothing is gained by holding the stores any longer.
    this.releaseStores();
    const opening = this.options.openIndex().then(async (index) => {
      await this.sweepOrphans(index);
      this.indexOpened = true;
      return index;
    });
    this.index = opening;
    opening.catch((error: unknown) => {
      logger.w(`cache index failed to open: ${(error as Error).message}`);
      if (this.index === opening) this.index = undefined;
    });
    return opening;
  }

  /** Bodies that no entry names (left by an interrupted store) are deleted once at start. */
  private async sweepOrphans(index: SqliteCacheIndex): Promise<void> {
    // An index in memory does not know the bodies the owner of the persisted one keeps.
    if (!index.persistent) return;
    try {
      const known = index.bodyKeys();
      for (const bodyKey of await this.options.bodies.keys())
        if (!known.has(bodyKey)) await this.options.bodies.delete(bodyKey);
    } catch (error) {
      logger.v(`cache sweep failed: ${(error as Error).message}`);
    }
  }
}

export function cacheKey(url: string, options: CachedFileOptions): string {
  return options.maxWidth === undefined ? url : `resized_w${options.maxWidth}_${url}`;
}
