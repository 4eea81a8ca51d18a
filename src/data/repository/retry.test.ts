import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { recordedTiming } from "../../testing/dev_backend";
import { RetryOptions } from "./retry";

describe("RetryOptions", () => {
  it.each([
    // attempts failed, u, wait
    [1, 0, 300],
    [1, 0.5, 400],
    [1, 0.999_999, 500],
    [2, 0, 600],
    [2, 0.999_999, 1000],
    [6, 0.5, 5_000],
  ])("waits after %i failed attempts with u = %f about %i ms", (attempt, u, wait) => {
    const options = new RetryOptions(
      { maxAttempts: 3, maxDelayMs: 5_000 },
      recordedTiming(() => u),
    );
    expect(options.delay(attempt)).toBeCloseTo(wait, 2);
  });

  it("retries backend errors until an answer, logging each before its wait", async () => {
    const timing = recordedTiming(() => 0.5);
    const steps: string[] = [];
    let calls = 0;
    const answer = await new RetryOptions({ maxAttempts: 3, maxDelayMs: 5_000 }, timing).retry(
      async () => {
        calls++;
        if (calls < 3) throw new ConnectError(`down ${calls}`, Code.Unavailable);
        return "ok";
      },
      {
        onRetry: async (error) => {
          steps.push(`retry after ${(error as Error).message} with ${timing.waits.length} waits`);
        },
      },
    );
    expect(answer).toBe("ok");
    expect(timing.waits).toEqual([400, 800]);
    expect(steps).toEqual([
      "retry after [unavailable] down 1 with 0 waits",
      "retry after [unavailable] down 2 with 1 waits",
    ]);
  });

  it.each([
    ["a backend error on the last attempt", 2, new ConnectError("down", Code.Unavailable), 2, 1],
    ["any other error at once", 3, new TypeError("not a backend error"), 1, 0],
  ])("passes on %s", async (_, maxAttempts, thrown, expectedCalls, expectedWaits) => {
    const timing = recordedTiming();
    let calls = 0;
    const outcome = new RetryOptions({ maxAttempts, maxDelayMs: 40_000 }, timing).retry(async () => {
      calls++;
      throw thrown;
    });
    await expect(outcome).rejects.toBe(thrown);
    expect([calls, timing.waits.length]).toEqual([expectedCalls, expectedWaits]);
  });
});
