/*
 * Tests the drawing pool with real worker threads, and the catalogue pictures that draw through
 * it. Each pool is made by the pool helper, which records it so that afterEach can end its
 * threads.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CataloguePictures } from "../catalogue_pictures";
import { runDrawingJob } from "./jobs";
import { DrawingPool, DrawingQueueFullError } from "./pool";

const design = { prompt: "a rose", look: "fineLine", shape: "square", detailed: false, variant: 1 } as const;
const pools: DrawingPool[] = [];
function pool(size: number, queueLimit?: number): DrawingPool {
  const made = new DrawingPool(size, queueLimit);
  pools.push(made);
  return made;
}
afterEach(async () => {
  // Emptying the list while closing leaves nothing for the next test to close again. A pool that a
  // test closed itself has no queue or threads left, so a second close does nothing more.
  await Promise.all(pools.splice(0).map((made) => made.close()));
});

describe("drawing threads", () => {
  it("draw in a thread what the main thread would draw", async () => {
    const inThread = await pool(1).draw({ kind: "tattoo", design });
    const here = runDrawingJob({ kind: "tattoo", design });
    // Narrows both unions for the type checker, and fails the test if either job gave another kind
    // of result.
    if (inThread.kind !== "tattoo" || here.kind !== "tattoo") throw new Error("not a tattoo");
    expect(Buffer.from(inThread.png).equals(Buffer.from(here.png))).toBe(true);
    expect(Buffer.from(inThread.jpeg).equals(Buffer.from(here.jpeg))).toBe(true);
  });

  it("refuse a job at once when the queue is full, and go on with the queued ones", async () => {
    const threads = pool(1, 2);
    // The first job leaves the queue for the only thread at once, and the other two fill the queue
    // to its limit of 2, so the fourth draw is refused. This works because draw queues and hands
    // out jobs synchronously.
    const jobs = [1, 2, 3].map((variant) => threads.draw({ kind: "tattoo", design: { ...design, variant } }));
    await expect(threads.draw({ kind: "tattoo", design })).rejects.toBeInstanceOf(DrawingQueueFullError);
    expect((await Promise.all(jobs)).map((result) => result.kind)).toEqual(["tattoo", "tattoo", "tattoo"]);
  });

  it("answer an undecodable picture as such", async () => {
    // The bytes hold no readable picture. The promise must still resolve, since a bad input is an
    // answer and not a failed thread.
    const result = await pool(1).draw({
      kind: "tryOn",
      picture: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      params: { regularization: 0, numSmoothApplications: 0 },
    });
    expect(result.kind).toBe("undecodable");
  });
});

describe("the drawn catalogue", () => {
  it("is kept on disk, so that a restart serves it without drawing", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "sorvane-catalogue-test-"));
    const first = new CataloguePictures(dir, pool(2));
    const cover = await first.get(101, "cover.png");
    const example = await first.get(101, "example.gif");
    expect(await first.get(999, "cover.png")).toBeUndefined();

    // A closed pool rejects every draw, so whatever the restarted catalogue returns must come from
    // the directory.
    const closed = pool(1);
    await closed.close();
    const restarted = new CataloguePictures(dir, closed);
    expect(await restarted.get(101, "cover.png")).toEqual(cover);
    expect(await restarted.get(101, "example.gif")).toEqual(example);
    // Picture 102 was never requested before, so it needs drawing; the rejection shows that the
    // closed pool really is the one being asked.
    await expect(restarted.get(102, "cover.png")).rejects.toThrow(/closed/);
  });
});
