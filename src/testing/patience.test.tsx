// @vitest-environment happy-dom
import { getConfig } from "@testing-library/dom";
import { waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { conditionPatienceMs } from "./patience";

/** A condition that holds once a little more than the libraries' own one-second default has passed. */
function laterThanOneSecond(): () => boolean {
  // The clock starts with this call, not with the first check, so each row has to make its
  // condition right as its wait begins. The 1,200 ms lie past a one-second limit and well within
  // the 10,000 ms of `conditionPatienceMs`.
  let done = false;
  setTimeout(() => {
    done = true;
  }, 1_200);
  return () => done;
}

describe("condition waits in the unit tests", () => {
  it("all have the patience of expect.poll", () => {
    expect(getConfig().asyncUtilTimeout).toBe(conditionPatienceMs);
  });

  it.each([
    ["testing-library's waitFor", (holds: () => boolean) => waitFor(() => expect(holds()).toBe(true))],
    ["vi.waitFor", (holds: () => boolean) => vi.waitFor(() => expect(holds()).toBe(true))],
    ["vi.waitUntil", (holds: () => boolean) => vi.waitUntil(holds)],
    ["expect.poll", (holds: () => boolean) => expect.poll(holds).toBe(true)],
  ])("%s waits past one second", async (_name, wait) => {
    await wait(laterThanOneSecond());
  });

  it("keeps a patience given to one wait", async () => {
    // This condition can never hold, so only the timeout ends the wait. The 100 ms given here must
    // win over the long default.
    await expect(vi.waitFor(() => expect(false).toBe(true), { timeout: 100 })).rejects.toThrow();
  });
});
