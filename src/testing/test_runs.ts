import { AsyncLocalStorage } from "node:async_hooks";
import type { PlatformGuard } from "../platform/testing/memory_platform";

interface TestRun {
  readonly name: string;
  finished: boolean;
}

/**
 * Which test each piece of work belongs to: the test that was running when the work (a promise chain, a
 * timer) was started. Work that outlives its test and reaches the platform of a later one is refused,
 * and the refusal is kept, so that it fails a test even where the work itself swallows the error.
 */
export class TestRuns {
  private readonly current = new AsyncLocalStorage<TestRun>();
  private readonly refusals: string[] = [];

  /** Runs one test, with everything it starts marked as its own. */
  async run(name: string, runTest: () => Promise<void>): Promise<void> {
    const run: TestRun = { name, finished: false };
    try {
      await this.current.run(run, runTest);
    } finally {
      run.finished = true;
    }
  }

  /** A guard for the platform of the test running now. */
  guardForCurrentTest(): PlatformGuard {
    const owner = this.current.getStore();
    return (service) => {
      const run = this.current.getStore();
      // Work that belongs to no test (a server started before all tests) is not refused.
      if (!run || !owner) return undefined;
      let refusal: string | undefined;
      if (run !== owner)
        refusal = `work of the finished test "${run.name}" reached platform.${service} of "${owner.name}"`;
      else if (owner.finished)
        refusal = `work of the test "${owner.name}" reached platform.${service} after it ended`;
      if (refusal) this.refusals.push(refusal);
      if (refusal && process.env.DEBUG_LEAKS) console.log(refusal, new Error().stack);
      return refusal;
    };
  }

  /** Throws once for every refusal since the last call. */
  throwRefusals(): void {
    if (this.refusals.length === 0) return;
    const refusals = [...new Set(this.refusals.splice(0))];
    throw new Error(`Work outlived its test:\n${refusals.join("\n")}`);
  }
}
