/** A file from the download cache. */
export interface CachedFile {
  readonly url: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** Whether it was served without a download. */
  readonly fromCache: boolean;
}

export interface CachedFileOptions {
  /** A picture wider than this is kept and served scaled down to this width. */
  maxWidth?: number;
}

export interface PrefetchOptions {
  /** Wanted on screen soon: fetched at once rather than when the cache is idle. */
  urgent?: boolean;
  /** Also kept scaled down to this width, the copy a page will ask for (`CachedFileOptions.maxWidth`). */
  maxWidth?: number;
}

export class DownloadError extends Error {
  override name = "DownloadError";
  constructor(
    readonly url: string,
    readonly status?: number,
    message = status === undefined ? `Download failed: ${url}` : `HTTP ${status}: ${url}`,
  ) {
    super(message);
  }
}

/**
 * Downloaded files kept on the device: fetched once, served from the device afterwards (and
 * refreshed in the background once their validity has run out), old entries evicted.
 */
export interface DownloadCache {
  /**
   * From the cache, else downloaded and kept; a download is answered at once and stored meanwhile. A
   * failed download (or an error status) rejects.
   */
  getFile(url: string, options?: CachedFileOptions): Promise<CachedFile>;
  /** From the cache only (once a file on its way in is stored); undefined when it holds nothing for it. */
  getFileFromCache(url: string, options?: CachedFileOptions): Promise<CachedFile | undefined>;
  /**
   * Downloads into the cache unless already there; never rejects. A prefetch waits until the cache is
   * idle (no `getFile` in flight), or at most a short while, and only a few run at once, so what a page
   * shows comes first; an urgent one starts at once, as `getFile` does.
   */
  prefetch(url: string, options?: PrefetchOptions): Promise<void>;
  /** Forgets every file: the index and the bodies, in memory and on the device. */
  clear(): Promise<void>;
}
