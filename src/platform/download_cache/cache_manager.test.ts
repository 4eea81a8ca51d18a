/*
 * Runs CacheManager over an SQLite index and a body store held in memory, with fetch replaced, to
 * pin down the order in which it answers, stores, evicts and clears. Most tests stop one
 * asynchronous step by hand (a body write, the opening of the index, a response or a shrink),
 * check what callers get meanwhile, then let it go on. The answer comes before the store, so a
 * test calls settled() or polls with vi.waitFor before it looks at what was kept. The module-level
 * request log, emptied before each test, shows whether a file was downloaded or served from the
 * cache.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fixture } from "../../testing/fixtures/image_fixtures";
import { MemoryBodyStore, openMemoryDatabase } from "../testing/memory_download_cache";
import { SqliteCacheIndex } from "./cache_index";
import { CacheManager, type CacheManagerOptions } from "./cache_manager";

const png = fixture("png_40x30.png");
/**
 * The addresses serve as cache keys and as entries in the request log; every manager here gets its
 * own fetch, so nothing is contacted.
 */
const at = (name: string) => `http://127.0.0.1:9/${name}`;

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // The assertions hold because a Promise runs its executor synchronously: both functions are set
  // before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Bodies whose writes wait until the test lets them through, or fail when told to. */
class HeldBodyStore extends MemoryBodyStore {
  /**
   * In the order the writes were asked for. A released write stays in the list, and releasing it
   * again does nothing, so a test may loop over all of them.
   */
  readonly writes: { bodyKey: string; release: () => void; fail: (error: Error) => void }[] = [];
  hold = true;

  /**
   * The flag is read when a write begins. Setting hold to false lets later writes through but does
   * not free those already waiting; they still need their release. A failed write throws before
   * super.put, so its body is not kept.
   */
  override async put(bodyKey: string, bytes: Uint8Array, contentType: string): Promise<void> {
    if (this.hold) {
      const write = deferred();
      this.writes.push({ bodyKey, release: () => write.resolve(), fail: write.reject });
      await write.promise;
    }
    await super.put(bodyKey, bytes, contentType);
  }
}

let requests: string[];
/**
 * Logs the address before answering, so the log counts downloads. Each call builds a new Response
 * because a body can be read just once. Without a cache-control header the file gets the default
 * validity of seven days, so no background refresh adds a request.
 */
const fetchPng = (async (input: RequestInfo | URL) => {
  requests.push(String(input));
  return new Response(png as Uint8Array<ArrayBuffer>, { headers: { "content-type": "image/png" } });
}) as typeof fetch;

/**
 * The options are spread last, so a test replaces just the parts it names. By default the shrinker
 * returns its input unchanged, and holdStoresMs is unset, so stores open the index at once.
 */
function newManager(bodies: MemoryBodyStore, options: Partial<CacheManagerOptions> = {}) {
  return new CacheManager({
    bodies,
    openIndex: async () => new SqliteCacheIndex(await openMemoryDatabase()),
    shrink: async (bytes, contentType) => ({ bytes, contentType }),
    fetch: fetchPng,
    ...options,
  });
}

beforeEach(() => {
  requests = [];
});

describe("storing while the caller already has its file", () => {
  it("answers before the body is written, serves that file meanwhile, and keeps it once written", async () => {
    const bodies = new HeldBodyStore();
    const cache = newManager(bodies);
    const first = await cache.getFile(at("cover"));
    expect(first).toMatchObject({ fromCache: false, bytes: png });
    await vi.waitFor(() => expect(bodies.writes).toHaveLength(1));
    // Still being written: answered from what was downloaded, not downloaded again.
    const again = await cache.getFile(at("cover"));
    expect(again).toMatchObject({ fromCache: true, bytes: png });
    expect(requests).toEqual([at("cover")]);
    // What the device keeps is known once the write is done.
    const kept = cache.getFileFromCache(at("cover"));
    // getFileFromCache waits for the pending store, so awaiting it before this release would hang
    // the test.
    bodies.writes[0].release();
    expect((await kept)?.bytes).toEqual(png);
    await cache.settled();
    expect(bodies.bodies.size).toBe(1);
    expect((await cache.getFile(at("cover"))).fromCache).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it("keeps nothing of a store that failed, and the next call downloads again", async () => {
    const bodies = new HeldBodyStore();
    const cache = newManager(bodies);
    expect((await cache.getFile(at("cover"))).bytes).toEqual(png);
    await vi.waitFor(() => expect(bodies.writes).toHaveLength(1));
    // The index row is written after the body, so a failed body write leaves neither a row nor a
    // copy in memory. The manager logs the error and drops the pending entry; the caller already
    // has its file.
    bodies.writes[0].fail(new Error("quota exceeded"));
    await cache.settled();
    expect(await cache.getFileFromCache(at("cover"))).toBeUndefined();
    bodies.hold = false;
    expect((await cache.getFile(at("cover"))).fromCache).toBe(false);
    expect(requests).toHaveLength(2);
  });

  it("gives a scaled-down copy its original's freshness once both are written", async () => {
    const bodies = new HeldBodyStore();
    const database = await openMemoryDatabase();
    const cache = newManager(bodies, {
      // The test keeps the database itself so that it can read the stored rows directly.
      openIndex: async () => new SqliteCacheIndex(database),
      now: () => 1_000,
      fetch: (async () =>
        new Response(png as Uint8Array<ArrayBuffer>, {
          headers: { "content-type": "image/png", "cache-control": "max-age=60" },
        })) as typeof fetch,
    });
    await cache.getFile(at("cover"), { maxWidth: 20 });
    // One write, not two: the copy's store first waits for its original's store to finish.
    await vi.waitFor(() => expect(bodies.writes).toHaveLength(1));
    // Must come before the releases. The copy's write begins after the original's is done; if it
    // were held too, the loop below would miss it and settled() would not return.
    bodies.hold = false;
    for (const write of bodies.writes) write.release();
    await cache.settled();
    // The clock stands at 1,000 and max-age=60 adds 60 × 1,000 ms, which gives 61,000 for the
    // original. The copy takes that value instead of the default validity.
    expect(database.selectObjects("SELECT key, validTill FROM cacheObject ORDER BY key")).toEqual([
      { key: at("cover"), validTill: 61_000 },
      { key: `resized_w20_${at("cover")}`, validTill: 61_000 },
    ]);
  });
});

describe("prefetching while files are stored", () => {
  it("holds a prefetch's place until its file is stored, so writes never pile up", async () => {
    const bodies = new HeldBodyStore();
    const cache = newManager(bodies);
    const prefetched = ["a", "b", "c"].map((name) => cache.prefetch(at(name)));
    // Two is the default prefetch concurrency. Both places stay taken while the writes are held,
    // so c remains queued even though no page is waiting.
    await vi.waitFor(() => expect(bodies.writes).toHaveLength(2));
    expect(requests).toEqual([at("a"), at("b")]);
    // A page's download still starts at once and is answered before its write.
    expect((await cache.getFile(at("tile"))).bytes).toEqual(png);
    // One finished store frees one place, and the queue moves on to c.
    bodies.writes[0].release();
    await vi.waitFor(() => expect(requests).toContain(at("c")));
    bodies.hold = false;
    for (const write of bodies.writes) write.release();
    await Promise.all(prefetched);
    // Three prefetched files and the page's tile.
    expect(bodies.bodies.size).toBe(4);
  });
});

describe("recently used files in memory", () => {
  /** Bodies whose reads are counted. */
  class CountedBodyStore extends MemoryBodyStore {
    reads = 0;
    override get(bodyKey: string): Promise<Uint8Array | undefined> {
      this.reads++;
      return super.get(bodyKey);
    }
  }

  it("serves a stored file again without reading the body store, within its byte budget", async () => {
    const bodies = new CountedBodyStore();
    // Room for exactly four pictures. It is also the smallest budget that keeps them at all: a
    // file larger than a quarter of the budget stays out of memory, and a quarter here is exactly
    // one picture.
    const cache = newManager(bodies, { memoryBytes: png.length * 4 });
    for (const name of ["a", "b", "c", "d"]) await cache.getFile(at(name));
    await cache.settled();
    // This read also makes a the most recently used, so the order becomes b, c, d, a and b is the
    // next to go.
    expect((await cache.getFile(at("a"))).fromCache).toBe(true);
    expect(bodies.reads).toBe(0);
    // A fifth file pushes out the least recently used one, b, which is read from the store again.
    await cache.getFile(at("e"));
    await cache.settled();
    expect((await cache.getFile(at("b"))).bytes).toEqual(png);
    expect((await cache.getFile(at("a"))).bytes).toEqual(png);
    // Reading b back pushes out c, not a, so the last call for a is served from memory and the one
    // read is b's.
    expect(bodies.reads).toBe(1);
    expect(requests).toHaveLength(5);
  });

  it("records a file's use in the index a moment later, all uses in one go, before any eviction", async () => {
    const database = await openMemoryDatabase();
    let time = 1_000;
    const cache = newManager(new MemoryBodyStore(), {
      openIndex: async () => new SqliteCacheIndex(database),
      now: () => time,
    });
    for (const name of ["a", "b"]) await cache.getFile(at(name));
    await cache.settled();
    time = 5_000;
    for (const name of ["a", "b"]) await cache.getFile(at(name));
    const touched = () => database.selectValues("SELECT touched FROM cacheObject ORDER BY key");
    // Both reads were served from memory and just noted their time. The write to the index waits
    // for a one-second timer that has not fired yet.
    expect(touched()).toEqual([1_000, 1_000]);
    await cache.evict();
    // Eviction chooses by the touched column, so it writes the pending times first. Nothing is
    // removed here: two entries are well under the default limit and age.
    expect(touched()).toEqual([5_000, 5_000]);
  });

  it("forgets what eviction removes", async () => {
    const cache = newManager(new MemoryBodyStore(), {
      maxEntries: 1,
      now: (() => {
        // A clock that advances on every call gives each entry its own time, so a is clearly older
        // than b when one of them has to go.
        let time = 0;
        return () => ++time;
      })(),
    });
    await cache.getFile(at("a"));
    await cache.getFile(at("b"));
    await cache.evict();
    // Memory is looked at before the index, so this also shows that eviction dropped the in-memory
    // copy.
    expect(await cache.getFileFromCache(at("a"))).toBeUndefined();
    expect((await cache.getFile(at("a"))).fromCache).toBe(false);
  });
});

describe("the index opening", () => {
  it("lets a fresh profile download while the index still opens", async () => {
    const opening = deferred<SqliteCacheIndex>();
    const cache = newManager(new MemoryBodyStore(), { openIndex: () => opening.promise });
    // Would hang if the download waited for the index, which the test opens further down. The
    // empty body store is enough to tell the manager that nothing is kept.
    expect((await cache.getFile(at("cover"))).bytes).toEqual(png);
    expect(await cache.getFileFromCache(at("other"))).toBeUndefined();
    opening.resolve(new SqliteCacheIndex(await openMemoryDatabase()));
    await cache.settled();
    expect((await cache.getFileFromCache(at("cover")))?.bytes).toEqual(png);
  });

  it("waits for the index when bodies are kept, since one of them may be the file", async () => {
    const bodies = new MemoryBodyStore();
    // No index entry names this body. Its presence alone makes the manager open the index before
    // it decides to download.
    await bodies.put("kept", png, "image/png");
    let opened = false;
    const openedWhenFetched: boolean[] = [];
    const cache = newManager(bodies, {
      openIndex: async () => {
        const index = new SqliteCacheIndex(await openMemoryDatabase());
        opened = true;
        return index;
      },
      fetch: ((input: RequestInfo | URL) => {
        openedWhenFetched.push(opened);
        return fetchPng(input);
      }) as typeof fetch,
    });
    expect((await cache.getFile(at("cover"))).fromCache).toBe(false);
    // The single element also shows that there was one download.
    expect(openedWhenFetched).toEqual([true]);
  });

  it("tries a failed opening again on the next call instead of failing for good", async () => {
    const bodies = new MemoryBodyStore();
    // With an empty body store the first call would skip the index and succeed, and the failed
    // opening would surface just in the log of the background store.
    await bodies.put("kept", png, "image/png");
    let attempts = 0;
    const cache = newManager(bodies, {
      openIndex: async () => {
        attempts++;
        if (attempts === 1) throw new Error("the engine did not load");
        return new SqliteCacheIndex(await openMemoryDatabase());
      },
    });
    await expect(cache.getFile(at("cover"))).rejects.toThrow("the engine did not load");
    expect((await cache.getFile(at("cover"))).bytes).toEqual(png);
    // The second call's lookup and its store share one opening.
    expect(attempts).toBe(2);
  });
});

describe("clearing", () => {
  it("forgets every file, kept or on its way in, and downloads anew afterwards", async () => {
    const bodies = new HeldBodyStore();
    const cache = newManager(bodies);
    bodies.hold = false;
    await cache.getFile(at("kept"));
    await cache.getFile(at("kept"), { maxWidth: 20 });
    await cache.settled();
    bodies.hold = true;
    await cache.getFile(at("arriving"));
    await vi.waitFor(() => expect(bodies.writes).toHaveLength(1));

    // Not awaited yet: clear() first waits for the held write, which is released on the next line.
    // That store had already begun, so it finishes and its body is then deleted with the rest.
    const cleared = cache.clear();
    bodies.writes[0].release();
    await cleared;

    expect(await bodies.keys()).toEqual([]);
    for (const name of ["kept", "arriving"]) expect(await cache.getFileFromCache(at(name))).toBeUndefined();
    expect(await cache.getFileFromCache(at("kept"), { maxWidth: 20 })).toBeUndefined();
    bodies.hold = false;
    requests = [];
    expect(await cache.getFile(at("kept"))).toMatchObject({ fromCache: false });
    expect(requests).toEqual([at("kept")]);
  });

  it("stores nothing that was on its way in or waiting to be prefetched when it cleared", async () => {
    const bodies = new HeldBodyStore();
    bodies.hold = false;
    const held = deferred<Response>();
    const cache = newManager(bodies, {
      fetch: (async (input: RequestInfo | URL) => {
        requests.push(String(input));
        if (String(input) === at("slow")) return held.promise;
        return new Response(png as Uint8Array<ArrayBuffer>, { headers: { "content-type": "image/png" } });
      }) as typeof fetch,
    });
    const slow = cache.getFile(at("slow"));
    await vi.waitFor(() => expect(requests).toEqual([at("slow")]));
    // Waits while a page's download is in flight.
    const waiting = cache.prefetch(at("later"));
    // Returns although the slow download is still open, because clearing waits for stores and not
    // for downloads. The queued prefetch is skipped, so its promise resolves without a request.
    await cache.clear();
    held.resolve(new Response(png as Uint8Array<ArrayBuffer>, { headers: { "content-type": "image/png" } }));
    // The caller still gets its file, but the download began before the clearing, so its store is
    // passed over.
    await slow;
    await waiting;
    await cache.settled();
    expect(await bodies.keys()).toEqual([]);
    expect(requests).toEqual([at("slow")]);
  });
});

describe("a first start's stores, held until a page asks", () => {
  /** A manager over a fresh body store that counts the openings of its index. */
  function heldManager(holdStoresMs: number, bodies = new MemoryBodyStore()) {
    // An object and not a plain number, so that the caller sees openings that happen after this
    // function returns.
    const opened = { count: 0 };
    const cache = newManager(bodies, {
      holdStoresMs,
      openIndex: async () => {
        opened.count++;
        return new SqliteCacheIndex(await openMemoryDatabase());
      },
    });
    return { cache, bodies, opened };
  }

  it("prefetches without opening the index, then stores everything once a page asks for a file", async () => {
    // Far longer than the test runs, so it is the page's request and not the timer that lets the
    // stores go.
    const { cache, bodies, opened } = heldManager(60_000);
    await Promise.all([
      cache.prefetch(at("a")),
      cache.prefetch(at("b"), { urgent: true }),
      cache.prefetch(at("c"), { maxWidth: 20 }),
    ]);
    // Sorted because the order is not the point: c waits in the queue while the urgent b is in
    // flight.
    expect(requests.sort()).toEqual([at("a"), at("b"), at("c")]);
    expect(opened.count).toBe(0);
    expect(bodies.bodies.size).toBe(0);
    // The page's request opens the index; what was prefetched is served without a download.
    expect(await cache.getFile(at("a"))).toMatchObject({ fromCache: true, bytes: png });
    await cache.settled();
    expect(opened.count).toBe(1);
    // Three originals and the scaled-down copy of c.
    expect(bodies.bodies.size).toBe(4);
    expect(requests).toHaveLength(3);
  });

  it.each([
    ["a look into the cache", (cache: CacheManager) => cache.getFileFromCache(at("a"))],
    ["a page's download", (cache: CacheManager) => cache.getFile(at("other"))],
  ])("lets the stores go ahead at %s", async (_, ask) => {
    const { cache, bodies } = heldManager(60_000);
    await cache.prefetch(at("a"));
    expect(bodies.bodies.size).toBe(0);
    await ask(cache);
    expect((await cache.getFileFromCache(at("a")))?.bytes).toEqual(png);
    // The count depends on the case: the second one also stores its own download, which may or may
    // not be written by now.
    expect(bodies.bodies.size).toBeGreaterThan(0);
  });

  it("stores what it holds after its time even when no page asks", async () => {
    // The 50 ms run from the moment the first store has to wait, not from the manager's creation.
    const { cache, bodies, opened } = heldManager(50);
    await cache.prefetch(at("a"));
    await vi.waitFor(() => expect(bodies.bodies.size).toBe(1));
    expect(opened.count).toBe(1);
  });

  it("opens the index at once where bodies are kept, since a prefetched file may be one of them", async () => {
    const bodies = new MemoryBodyStore();
    await bodies.put("kept", png, "image/png");
    const { cache, opened } = heldManager(60_000, bodies);
    await cache.prefetch(at("a"));
    expect(opened.count).toBe(1);
    // The one body is a's: opening the index deletes the kept body, which no entry names.
    await vi.waitFor(() => expect(bodies.bodies.size).toBe(1));
  });
});

describe("scaled-down copies", () => {
  it("are made one at a time, in the order asked, so the first one asked for is answered first", async () => {
    // The fetch below answers each address with its own text as the bytes, so the shrinker can
    // tell which picture it was given.
    const started: string[] = [];
    const shrinks: { done: () => void }[] = [];
    const cache = newManager(new MemoryBodyStore(), {
      fetch: (async (input: RequestInfo | URL) =>
        new Response(new TextEncoder().encode(String(input)) as Uint8Array<ArrayBuffer>, {
          headers: { "content-type": "image/png" },
        })) as typeof fetch,
      shrink: async (bytes, contentType) => {
        started.push(new TextDecoder().decode(bytes));
        const turn = deferred();
        shrinks.push({ done: () => turn.resolve() });
        await turn.promise;
        return { bytes, contentType };
      },
    });
    const answered: string[] = [];
    const copies = ["a", "b", "c"].map((name) =>
      cache.getFile(at(name), { maxWidth: 20 }).then(() => answered.push(name)),
    );
    // Every original is in, and the first copy is being made.
    await Promise.all(["a", "b", "c"].map((name) => cache.getFile(at(name))));
    await vi.waitFor(() => expect(started).toHaveLength(1));
    // Lets all pending promise callbacks run, so a second shrink started too early would show up
    // in the next check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([at("a")]);
    shrinks[0].done();
    await vi.waitFor(() => expect(started).toEqual([at("a"), at("b")]));
    shrinks[1].done();
    await vi.waitFor(() => expect(started).toHaveLength(3));
    shrinks[2].done();
    await Promise.all(copies);
    expect(answered).toEqual(["a", "b", "c"]);
  });

  it("go on after one that failed", async () => {
    let calls = 0;
    const cache = newManager(new MemoryBodyStore(), {
      shrink: async (bytes, contentType) => {
        calls++;
        // The failure reaches the caller that asked for this copy, while the queue swallows it;
        // otherwise every later copy would be rejected with the same error.
        if (calls === 1) throw new Error("undecodable");
        return { bytes, contentType };
      },
    });
    await expect(cache.getFile(at("broken"), { maxWidth: 20 })).rejects.toThrow("undecodable");
    expect((await cache.getFile(at("fine"), { maxWidth: 20 })).bytes).toEqual(png);
  });
});
