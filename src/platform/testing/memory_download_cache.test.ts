import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fixture } from "../../testing/fixtures/image_fixtures";
import { type PictureServer, startPictureServer } from "../../testing/picture_server";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import { DownloadError } from "../download_cache";
import type { CacheManagerOptions } from "../download_cache/cache_manager";
import { MemoryDownloadCache } from "./memory_download_cache";
import { MemoryImageCodec } from "./memory_image_codec";

const png = fixture("png_40x30.png");
const jpeg = fixture("jpeg_40x30.jpg");
const day = 24 * 60 * 60 * 1000;

let server: PictureServer;
let codec: MemoryImageCodec;
let clock: number;

beforeAll(async () => {
  server = await startPictureServer({});
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.clear();
  server.routes.clear();
  codec = new MemoryImageCodec();
  clock = 1_700_000_000_000;
});

function serve(name: string, body: Uint8Array, headers: Record<string, string> = {}): string {
  server.routes.set(`/pictures/${name}`, { body, headers: { "content-type": "image/png", ...headers } });
  return `${server.url}/pictures/${name}`;
}
const requestsFor = (url: string) => server.requests.get(new URL(url).pathname) ?? [];
const newCache = (options: Partial<CacheManagerOptions> = {}) =>
  new MemoryDownloadCache(() => codec, { now: () => clock, ...options });

describe("the download cache", () => {
  it("downloads once, then serves the file from the cache", async () => {
    const cache = newCache();
    const url = serve("a.png", png);
    expect(await cache.getFileFromCache(url)).toBeUndefined();
    const first = await cache.getFile(url);
    const second = await cache.getFile(url);
    expect([first.fromCache, second.fromCache]).toEqual([false, true]);
    expect(second.bytes).toEqual(png);
    expect(second.contentType).toBe("image/png");
    expect(requestsFor(url)).toHaveLength(1);
    expect((await cache.getFileFromCache(url))?.bytes).toEqual(png);
  });

  it("shares one download between callers that ask at once", async () => {
    const cache = newCache();
    const url = serve("b.png", png);
    await Promise.all([cache.getFile(url), cache.getFile(url), cache.prefetch(url)]);
    expect(requestsFor(url)).toHaveLength(1);
  });

  it("keeps nothing of an error answer, and prefetch swallows the failure", async () => {
    const cache = newCache();
    const url = `${server.url}/pictures/missing.png`;
    await expect(cache.getFile(url)).rejects.toEqual(new DownloadError(url, 404));
    await expect(cache.prefetch(url)).resolves.toBeUndefined();
    expect(requestsFor(url)).toHaveLength(2);
    expect(await cache.getFileFromCache(url)).toBeUndefined();
  });

  it("serves a wide picture scaled down to the width limit, made once", async () => {
    const cache = newCache();
    const wide = png;
    const url = serve("wide.png", wide);
    const small = await cache.getFile(url, { maxWidth: 20 });
    expect(ImageSizeHelper.getMemoryImageSizeSync(small.bytes)).toEqual({ width: 20, height: 15 });
    expect(small.contentType).toBe("image/png");
    const decodes = codec.decodes;
    const again = await cache.getFile(url, { maxWidth: 20 });
    expect([again.fromCache, codec.decodes]).toEqual([true, decodes]);
    // Narrow enough already: the same bytes.
    expect((await cache.getFile(url, { maxWidth: 100 })).bytes).toEqual(wide);
    expect(requestsFor(url)).toHaveLength(1);
  });

  it("turns a scaled-down JPEG into a JPEG", async () => {
    const cache = newCache();
    const url = serve("photo.jpg", jpeg, { "content-type": "image/jpeg" });
    const small = await cache.getFile(url, { maxWidth: 10 });
    expect(small.contentType).toBe("image/jpeg");
    expect(ImageSizeHelper.getMemoryImageSizeSync(small.bytes)).toEqual({ width: 10, height: 8 });
  });

  it("refreshes a stale file in the background, asking with its ETag", async () => {
    const cache = newCache();
    const url = serve("c.png", png, { etag: '"v1"', "cache-control": "max-age=60" });
    await cache.getFile(url);
    await cache.getFile(url, { maxWidth: 20 });
    clock += 61_000;
    // Unchanged: 304, the cached file stays and is fresh again.
    expect((await cache.getFile(url)).fromCache).toBe(true);
    await expect.poll(() => requestsFor(url)).toEqual([undefined, '"v1"']);

    clock += 8 * day;
    serve("c.png", jpeg, { etag: '"v2"', "content-type": "image/jpeg" });
    expect((await cache.getFile(url)).bytes).toEqual(png);
    await expect.poll(async () => (await cache.getFileFromCache(url))?.bytes).toEqual(jpeg);
    // The scaled-down copy of the old picture went with it.
    expect(await cache.getFileFromCache(url, { maxWidth: 20 })).toBeUndefined();
  });

  it("evicts the least recently used past its limit and what was untouched too long", async () => {
    const cache = newCache({ maxEntries: 2 });
    const [a, b, c] = ["a", "b", "c"].map((name) => serve(`${name}.png`, png));
    await cache.getFile(a);
    clock += 1000;
    await cache.getFile(b);
    clock += 1000;
    await cache.getFile(a); // a is now the more recent
    clock += 1000;
    await cache.getFile(c);
    await cache.evict();
    expect(await cache.getFileFromCache(b)).toBeUndefined();
    expect(await cache.getFileFromCache(a)).toBeDefined();
    expect(cache.bodies.bodies.size).toBe(2);

    clock += 31 * day;
    await cache.getFile(serve("d.png", png));
    await cache.evict();
    expect(await cache.getFileFromCache(a)).toBeUndefined();
    expect(cache.bodies.bodies.size).toBe(1);
  });

  it("downloads again when a body went missing, and drops bodies no entry names", async () => {
    // Nothing kept in memory: the body store alone answers.
    const cache = newCache({ memoryBytes: 0 });
    await cache.bodies.put("left-over", png, "image/png");
    const url = serve("e.png", png);
    await cache.getFile(url);
    expect(cache.bodies.bodies.has("left-over")).toBe(false);
    await cache.settled();
    cache.bodies.bodies.clear();
    expect((await cache.getFile(url)).fromCache).toBe(false);
    expect(requestsFor(url)).toHaveLength(2);
  });

  it("keeps the addresses it was asked to prefetch and reaches nothing beyond this machine", async () => {
    const cache = newCache();
    await cache.prefetch("https://media.example/style.png");
    expect(cache.prefetched).toEqual(["https://media.example/style.png"]);
    await expect(cache.getFile("https://media.example/style.png")).rejects.toThrow(
      "no network beyond this machine",
    );
  });

  it("binds addresses as values, whatever they hold", async () => {
    const cache = newCache();
    const url = `${serve("f.png", png)}?q=');DROP TABLE cacheObject;--`;
    await cache.getFile(url);
    expect((await cache.getFile(url)).fromCache).toBe(true);
    expect(cache.database?.selectValue("SELECT COUNT(*) FROM cacheObject")).toBe(1);
  });
});

describe("prefetching", () => {
  /** A network whose answers the test releases one by one. */
  function heldNetwork() {
    const held = new Map<string, () => void>();
    const fetch = ((input: RequestInfo | URL) =>
      new Promise<Response>((resolve) => {
        const name = new URL(String(input)).pathname.slice(1);
        held.set(name, () =>
          resolve(new Response(png as Uint8Array<ArrayBuffer>, { headers: { "content-type": "image/png" } })),
        );
      })) as typeof globalThis.fetch;
    const release = (name: string) => {
      held.get(name)?.();
      held.delete(name);
    };
    return { fetch, started: () => [...held.keys()].sort(), release };
  }
  const at = (name: string) => `http://127.0.0.1:9/${name}`;

  it("waits while a page's download runs, then runs two at a time; an urgent one starts at once", async () => {
    const network = heldNetwork();
    const cache = newCache({ fetch: network.fetch });
    const shown = cache.getFile(at("tile"));
    const prefetched = ["b", "c", "d"].map((name) => cache.prefetch(at(name)));
    const urgent = cache.prefetch(at("cover"), { urgent: true });
    await vi.waitFor(() => expect(network.started()).toEqual(["cover", "tile"]));

    network.release("tile");
    await shown;
    // The urgent prefetch still counts as a page's download.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(network.started()).toEqual(["cover"]);
    network.release("cover");
    await urgent;
    await vi.waitFor(() => expect(network.started()).toEqual(["b", "c"]));
    network.release("b");
    await vi.waitFor(() => expect(network.started()).toEqual(["c", "d"]));
    network.release("c");
    network.release("d");
    await Promise.all(prefetched);
    for (const name of ["b", "c", "d", "cover", "tile"])
      expect((await cache.getFileFromCache(at(name)))?.bytes).toEqual(png);
  });

  it("lets a page's download overtake a waiting prefetch of the same file, downloaded once", async () => {
    const network = heldNetwork();
    const cache = newCache({ fetch: network.fetch });
    const busy = cache.getFile(at("busy"));
    const prefetched = cache.prefetch(at("cover"));
    const shown = cache.getFile(at("cover"));
    await vi.waitFor(() => expect(network.started()).toEqual(["busy", "cover"]));
    network.release("cover");
    expect((await shown).fromCache).toBe(false);
    network.release("busy");
    await Promise.all([busy, prefetched]);
    expect(network.started()).toEqual([]);
  });

  it("starts waiting prefetches once their patience is out, while a page's download hangs", async () => {
    const network = heldNetwork();
    const cache = newCache({ fetch: network.fetch, prefetchPatienceMs: 50 });
    // Never answered: without patience the prefetches would wait for good.
    void cache.getFile(at("hung"));
    const prefetched = ["b", "c", "d"].map((name) => cache.prefetch(at(name)));
    await vi.waitFor(() => expect(network.started()).toEqual(["b", "c", "hung"]));
    network.release("b");
    await vi.waitFor(() => expect(network.started()).toEqual(["c", "d", "hung"]));
    network.release("c");
    network.release("d");
    await Promise.all(prefetched);
  });

  it("lets a page's download start at once while prefetches run, and a later prefetch still comes", async () => {
    const network = heldNetwork();
    const cache = newCache({ fetch: network.fetch, prefetchPatienceMs: 50 });
    const prefetched = ["b", "c", "d"].map((name) => cache.prefetch(at(name)));
    await vi.waitFor(() => expect(network.started()).toEqual(["b", "c"]));
    // Pages keep asking: one download after another keeps the cache busy past the patience.
    const shown = cache.getFile(at("tile"));
    await vi.waitFor(() => expect(network.started()).toEqual(["b", "c", "tile"]));
    network.release("b");
    network.release("c");
    await vi.waitFor(() => expect(network.started()).toEqual(["d", "tile"]));
    network.release("d");
    network.release("tile");
    await Promise.all([...prefetched, shown]);
  });
});
