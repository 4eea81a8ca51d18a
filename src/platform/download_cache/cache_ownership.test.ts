/*
 * Tests `claimCacheFiles` against a lock queue in which one owner holds the files at a time, and a
 * wait that the test ends by hand. Each test changes `owner` before a claim, since the queue asks
 * for the name at the moment of the request, and plays a worker's end with `end`.
 */
import { describe, expect, it } from "vitest";
import { claimCacheFiles, type ExclusiveLocks } from "./cache_ownership";

/** Exclusive locks granted in request order; `end` plays a worker that goes away. */
class QueueLocks implements ExclusiveLocks {
  private readonly waiting: { owner: string; grant: () => void }[] = [];
  holder: string | undefined;
  constructor(private readonly ownerOfNextRequest: () => string) {}

  request(_name: string, callback: () => Promise<unknown>): Promise<unknown> {
    const owner = this.ownerOfNextRequest();
    return new Promise((resolve) => {
      // The callback's promise settles the request but does not free the lock; only `end` clears
      // `holder`.
      this.waiting.push({ owner, grant: () => resolve(callback()) });
      this.grantNext();
    });
  }

  end(owner: string): void {
    if (this.holder === owner) this.holder = undefined;
    this.grantNext();
  }

  private grantNext(): void {
    if (this.holder !== undefined) return;
    const next = this.waiting.shift();
    if (!next) return;
    // Set before granting, because the callback runs synchronously and a request made inside it
    // must find the lock taken.
    this.holder = next.owner;
    next.grant();
  }
}

/** A grace period that ends only when the test says so. */
function manualWait() {
  let end = () => {};
  const wait = () =>
    new Promise<void>((resolve) => {
      end = resolve;
    });
  // Looks up `end` when called, since `wait` replaces it; before any wait this does nothing.
  return { wait, endGrace: () => end() };
}

describe("claimCacheFiles", () => {
  it("owns free files at once and keeps them until its worker ends", async () => {
    let owner = "first";
    const locks = new QueueLocks(() => owner);
    const { wait } = manualWait();
    expect((await claimCacheFiles(locks, "cache", 1000, wait)).owned).toBe(true);
    owner = "second";
    // Not awaited yet: the first owner still holds the lock and this grace period never ends.
    const second = claimCacheFiles(locks, "cache", 1000, wait);
    expect(locks.holder).toBe("first");
    locks.end("first");
    expect((await second).owned).toBe(true);
    expect(locks.holder).toBe("second");
  });

  it("waits for a reloaded page's worker to let go instead of failing", async () => {
    let owner = "before reload";
    const locks = new QueueLocks(() => owner);
    await claimCacheFiles(locks, "cache", 1000, manualWait().wait);
    owner = "after reload";
    const claim = claimCacheFiles(locks, "cache", 1000, manualWait().wait);
    await Promise.resolve();
    locks.end("before reload");
    expect((await claim).owned).toBe(true);
  });

  it("goes on without the files while another tab keeps them, and takes them when that tab closes", async () => {
    let owner = "first tab";
    const locks = new QueueLocks(() => owner);
    await claimCacheFiles(locks, "cache", 1000, manualWait().wait);
    owner = "second tab";
    const grace = manualWait();
    const pending = claimCacheFiles(locks, "cache", 1000, grace.wait);
    // Works only because `wait` has already been called by the time the claim returns its promise.
    grace.endGrace();
    const claim = await pending;
    expect(claim.owned).toBe(false);
    expect(locks.holder).toBe("first tab");
    // The second tab's request stayed queued after its grace period, so freeing the lock grants
    // it.
    locks.end("first tab");
    await claim.handedOver;
    expect(locks.holder).toBe("second tab");
  });
});
