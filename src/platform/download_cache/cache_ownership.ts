/** The part of the Web Locks API the claim needs (`navigator.locks` in a worker). */
export interface ExclusiveLocks {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

export interface CacheFilesClaim {
  /** Whether this worker owns the files now. */
  readonly owned: boolean;
  /** Resolves once the files are this worker's (at once when `owned`). */
  readonly handedOver: Promise<void>;
}

/**
 * Claims the download cache's database files for this worker: one owner at a time, across tabs, and
 * the claim lasts as long as the worker (the browser releases it when the worker ends, crashed or
 * not). The previous owner is waited for up to `graceMs`, which covers a reload's page going away;
 * past it another tab keeps the files, and this worker goes on without them until they are handed over.
 */
export async function claimCacheFiles(
  locks: ExclusiveLocks,
  name: string,
  graceMs: number,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<CacheFilesClaim> {
  const handedOver = new Promise<void>((resolve) => {
    void locks.request(name, () => {
      resolve();
      // Held until the worker ends.
      return new Promise<never>(() => {});
    });
  });
  const owned = await Promise.race([handedOver.then(() => true), wait(graceMs).then(() => false)]);
  return { owned, handedOver };
}
