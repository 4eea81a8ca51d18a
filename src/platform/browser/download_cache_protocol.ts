import type { CachedFileOptions, PrefetchOptions } from "../download_cache";

export type DownloadCacheRequest =
  | { id: number; op: "getFile"; url: string; options: CachedFileOptions }
  | { id: number; op: "getFileFromCache"; url: string; options: CachedFileOptions }
  | { id: number; op: "prefetch"; url: string; options: PrefetchOptions }
  | { id: number; op: "clear" };

export type DownloadCacheReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string; url?: string; status?: number } };
