/*
 * Exercises the pool with real worker threads, then the catalogue store that draws through it. The
 * tests on the queue rely on `draw` queueing a job and handing it to an idle thread before it
 * returns, so calls made in a row without awaiting have a known order. Every pool is made through
 * `pool`, which records it so that its threads are ended after the test.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blackBilevelPng } from "../../testing/test_pictures";
import { CataloguePictures } from "../catalogue_pictures";
import { runDrawingJob } from "./jobs";
import {
  DrawingPool,
  type DrawingPoolOptions,
  DrawingQueueFullError,
  DrawingThreadStoppedError,
} from "./pool";
import { drawingThreadFile } from "./thread_file";

const design = { prompt: "a rose", look: "fineLine", shape: "square", detailed: false, variant: 1 } as const;
const pools: DrawingPool[] = [];
function pool(size: number, options?: DrawingPoolOptions): DrawingPool {
  const made = new DrawingPool(size, options);
  pools.push(made);
  return made;
}
afterEach(async () => {
  // `splice(0)` empties the shared list while handing its pools over, so the next test starts with
  // none and no pool is closed twice from here.
  await Promise.all(pools.splice(0).map((made) => made.close()));
});

describe("drawing threads", () => {
  it("draw in a thread what the main thread would draw", async () => {
    const inThread = await pool(1).draw({ kind: "tattoo", design });
    const here = await runDrawingJob({ kind: "tattoo", design });
    // Narrows both results to the tattoo kind, without which `png` and `jpeg` could not be read.
    if (inThread.kind !== "tattoo" || here.kind !== "tattoo") throw new Error("not a tattoo");
    expect(Buffer.from(inThread.png).equals(Buffer.from(here.png))).toBe(true);
    expect(Buffer.from(inThread.jpeg).equals(Buffer.from(here.jpeg))).toBe(true);
  });

  it("run one compiled JavaScript file that imports only packages, and draw at once when started early", async () => {
    const code = readFileSync(drawingThreadFile(), "utf8");
    // With the `m` flag the pattern matches line by line, and it accepts both `import x from "y";`
    // and a bare `import "y";`.
    const imported = [...code.matchAll(/^import (?:.* from )?"([^"]+)";$/gm)].map((match) => match[1]);
    expect(imported).toEqual(expect.arrayContaining(["node:worker_threads", "sharp", "@resvg/resvg-js"]));
    // A relative import would be looked up beside the compiled file in the cache folder, and one
    // of `tsx` would bring a TypeScript compiler into each thread.
    expect(imported.filter((name) => name.startsWith(".") || name.startsWith("tsx"))).toEqual([]);
    const threads = pool(2);
    threads.startThreads();
    const results = await Promise.all(
      [1, 2].map((variant) => threads.draw({ kind: "tattoo", design: { ...design, variant } })),
    );
    expect(results.map((result) => result.kind)).toEqual(["tattoo", "tattoo"]);
  });

  it("refuse a job at once when the queue is full, and go on with the queued ones", async () => {
    const threads = pool(1, { queueLimit: 2 });
    // The limit counts waiting jobs only: the first goes straight to the thread, the second and
    // third fill the two places, and the fourth is refused. Awaiting in between could free a place
    // and let it in.
    const jobs = [1, 2, 3].map((variant) => threads.draw({ kind: "tattoo", design: { ...design, variant } }));
    await expect(threads.draw({ kind: "tattoo", design })).rejects.toBeInstanceOf(DrawingQueueFullError);
    expect((await Promise.all(jobs)).map((result) => result.kind)).toEqual(["tattoo", "tattoo", "tattoo"]);
  });

  it("take the waiting jobs of each owner in turn, so one owner's many jobs do not hold another's", async () => {
    const threads = pool(1);
    const finished: string[] = [];
    // With a single thread, jobs finish in the order they were handed out, so `finished` records
    // the order of service.
    const job = (owner: string, variant: number) =>
      threads
        .draw({ kind: "tattoo", design: { ...design, variant } }, owner)
        .then(() => finished.push(`${owner}${variant}`));
    const jobs = [job("a", 1), job("a", 2), job("a", 3), job("a", 4), job("b", 1)];
    await Promise.all(jobs);
    // a1 was drawing already when b1 came; b1 goes next after a2, not after a4.
    expect(finished).toEqual(["a1", "a2", "b1", "a3", "a4"]);
  });

  it("replace a thread that runs out of memory, answering its job with an error that is logged", async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const threads = pool(1, { threadMemoryMb: 64 });
      // Millions of one-pixel rows: small on disk, far over the thread's heap once decoded.
      const picture = new Uint8Array(blackBilevelPng(1, 8_000_000));
      const look = design.look;
      const stopped = threads.draw({ kind: "faces", picture, look, count: 1 });
      // Waits behind the job that fails, so its result shows that the pool started a new thread
      // and carried on with its queue.
      const queued = threads.draw({ kind: "tattoo", design });
      await expect(stopped).rejects.toBeInstanceOf(DrawingThreadStoppedError);
      await expect(stopped).rejects.toThrow(/out of memory/);
      expect((await queued).kind).toBe("tattoo");
      expect(logged.mock.calls.map((call) => String(call[0])).join("\n")).toMatch(
        /a thread needed more than 64 MB drawing a faces job/,
      );
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a silent
      // `console.error`.
      logged.mockRestore();
    }
  });

  it("answer an undecodable picture as such", async () => {
    const result = await pool(1).draw({
      kind: "tryOn",
      picture: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      params: { regularization: 0, numSmoothApplications: 0 },
    });
    // The promise resolves here: a picture that cannot be decoded is an answer, and the thread
    // stays in use.
    expect(result.kind).toBe("undecodable");
  });
});

describe("the drawn catalogue", () => {
  it("is kept on disk, so that a restart serves it without drawing", async () => {
    // A new folder for each run, so no pictures kept by an earlier run can be found.
    const dir = mkdtempSync(path.join(tmpdir(), "sorvane-catalogue-test-"));
    const first = new CataloguePictures(dir, pool(2));
    const cover = await first.get(101, "cover.png");
    const example = await first.get(101, "example.gif");
    expect(await first.get(999, "cover.png")).toBeUndefined();

    // A closed pool rejects every job, so pictures that still arrive must come from the folder.
    // Picture 102 was not requested before, needs drawing and therefore fails with the pool's own
    // message.
    const closed = pool(1);
    await closed.close();
    const restarted = new CataloguePictures(dir, closed);
    expect(await restarted.get(101, "cover.png")).toEqual(cover);
    expect(await restarted.get(101, "example.gif")).toEqual(example);
    await expect(restarted.get(102, "cover.png")).rejects.toThrow(/closed/);
  });
});
