/*
 * Checks how `TestRuns` tells work of one test from work of another, by leaking a timer out of a
 * first run. The helper lets that timer call a platform guard either during a second run or after
 * the first has ended, and the tests compare the refusal it gets and whether `throwRefusals`
 * reports it. The last test covers the calls that must pass.
 */
import { describe, expect, it } from "vitest";
import type { PlatformGuard } from "../platform/testing/memory_platform";
import { TestRuns } from "./test_runs";

/** Runs two tests in turn; the first leaves a check of the second's guard running past its end. */
async function leakIntoNext(runs: TestRuns, leakLandsWhile: "next test" | "between tests") {
  // The timer reads this variable when it fires, not when it is set. It therefore meets the second
  // test's guard if that run has begun, and otherwise still the first's.
  let guard!: PlatformGuard;
  let leaked!: Promise<string | undefined>;
  let landed!: () => void;
  const landing = new Promise<void>((resolve) => {
    landed = resolve;
  });
  // The timer is started inside this run, so its callback keeps "first" as its async context even
  // after the run is over.
  await runs.run("first", async () => {
    leaked = new Promise((resolve) => {
      setTimeout(() => {
        resolve(guard("files"));
        landed();
      }, 0);
    });
    guard = runs.guardForCurrentTest();
  });
  if (leakLandsWhile === "between tests") return leaked;
  await runs.run("second", async () => {
    guard = runs.guardForCurrentTest();
    // Keeps the second run unfinished until the leaked call has been made; otherwise it could end
    // before the timer fires.
    await landing;
  });
  return leaked;
}

describe("work that outlives its test", () => {
  it("is refused by the next test's platform, naming both tests, and the refusal is thrown once", async () => {
    const runs = new TestRuns();
    expect(await leakIntoNext(runs, "next test")).toBe(
      'work of the finished test "first" reached platform.files of "second"',
    );
    expect(() => runs.throwRefusals()).toThrow(/Work outlived its test:\nwork of the finished test "first"/);
    expect(() => runs.throwRefusals()).not.toThrow();
  });

  it("is refused by its own platform once the test has ended", async () => {
    const runs = new TestRuns();
    expect(await leakIntoNext(runs, "between tests")).toBe(
      'work of the test "first" reached platform.files after it ended',
    );
    expect(() => runs.throwRefusals()).toThrow();
  });

  it("is let through while its test runs, and when it belongs to no test", async () => {
    const runs = new TestRuns();
    let guard!: PlatformGuard;
    await runs.run("only", async () => {
      guard = runs.guardForCurrentTest();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(guard("files")).toBeUndefined();
    });
    // Made outside any run, this guard has no owner, and so it refuses nothing.
    const outside = runs.guardForCurrentTest();
    expect(outside("files")).toBeUndefined();
    expect(() => runs.throwRefusals()).not.toThrow();
  });
});
