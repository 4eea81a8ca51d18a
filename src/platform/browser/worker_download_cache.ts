/*
 * Passes each cache call to a worker as a numbered message and settles the caller's promise when
 * the reply with that number comes back. The worker is created by the first call and shared by
 * later ones. A table of waiting calls links the two directions, and an error event from the
 * worker empties it and drops the worker.
 */
import {
  type CachedFile,
  type CachedFileOptions,
  type DownloadCache,
  DownloadError,
  type PrefetchOptions,
} from "../download_cache";
import type { DownloadCacheReply, DownloadCacheRequest } from "./download_cache_protocol";

/**
 * Removes the id from each member of the union separately. Omit on the whole union would keep just
 * the keys its members share and lose fields such as url.
 */
type Request = DownloadCacheRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

/** The download cache of the browser: its worker (and the SQLite engine) start on the first use. */
export class WorkerDownloadCache implements DownloadCache {
  private worker: Worker | undefined;
  private nextId = 1;
  /**
   * Calls posted and not yet answered, by id. Replies may come in any order.
   */
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();

  getFile(url: string, options: CachedFileOptions = {}): Promise<CachedFile> {
    return this.call({ op: "getFile", url, options });
  }

  getFileFromCache(url: string, options: CachedFileOptions = {}): Promise<CachedFile | undefined> {
    return this.call({ op: "getFileFromCache", url, options });
  }

  prefetch(url: string, options: PrefetchOptions = {}): Promise<void> {
    // Failure is swallowed, so a caller cannot tell from this promise whether the file was
    // fetched.
    return this.call<void>({ op: "prefetch", url, options }).catch(() => {});
  }

  clear(): Promise<void> {
    return this.call({ op: "clear" });
  }

  private call<T>(request: Request): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.start().postMessage({ ...request, id });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./download_cache.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<DownloadCacheReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        waiting.resolve(reply.result);
        return;
      }
      // The error arrives as plain fields and is rebuilt here, so callers can test for
      // DownloadError with instanceof. Other errors keep their name on a plain Error.
      const { name, message, url, status } = reply.error;
      waiting.reject(
        name === "DownloadError" && url !== undefined
          ? new DownloadError(url, status, message)
          : Object.assign(new Error(message), { name }),
      );
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that cannot start fails what waits on it; the next call starts a new one.
      for (const waiting of this.pending.values())
        waiting.reject(new Error(event.message || "download cache failed"));
      this.pending.clear();
      worker.terminate();
      // Cleared so that start builds a new worker. nextId runs on, so ids are not reused across
      // workers.
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}
