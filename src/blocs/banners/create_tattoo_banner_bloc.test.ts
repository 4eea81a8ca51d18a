/*
 * Runs the banner's typing loop and the simulation beneath it on vitest's fake clock, so texts can
 * be checked together with the millisecond at which they appear. The bloc tests subscribe before
 * calling `start`, advance the clock and compare what was recorded. Wherever typing is timed the
 * random draw is fixed, since jitter would shift the expected times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CreateTattooBannerBloc } from "./create_tattoo_banner_bloc";
import { TypingSimulation } from "./typing_simulation";

/** Every text the bloc publishes, with the fake clock's time since the start. */
function record(bloc: CreateTattooBannerBloc): [number, string][] {
  // Times count from the subscription, not from `start`; the two coincide because the fake clock
  // stands still between them.
  const start = Date.now();
  const seen: [number, string][] = [];
  bloc.text.subscribe((text) => seen.push([Date.now() - start, text]));
  return seen;
}

describe("CreateTattooBannerBloc", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("types a prompt in upper case, holds it, erases it, pauses, then types the next and wraps", async () => {
    // r = 0: every typed character takes exactly the mean 100 ms.
    const bloc = new CreateTattooBannerBloc(["rose", "Ink"], () => 0.5);
    const seen = record(bloc);
    void bloc.start();
    await vi.advanceTimersByTimeAsync(2160 + 2020 + 100);

    // The clock now stands at 4280 ms. "ROSE" takes 5 × 100 + 1000 + 4 × 40 + 500 = 2160 ms and
    // "INK" 4 × 100 + 1000 + 3 × 40 + 500 = 2020 ms; the last 100 ms reach the first letter of the
    // second round.
    expect(seen).toEqual([
      [0, ""], // the seed
      [0, ""],
      [100, "R"],
      [200, "RO"],
      [300, "ROS"],
      [400, "ROSE"],
      // typed through 500 ms, the whole prompt stays 1 s
      [1500, "ROS"],
      [1540, "RO"],
      [1580, "R"],
      [1620, ""],
      // erased through 1660 ms, empty for 0.5 s
      [2160, ""],
      [2260, "I"],
      [2360, "IN"],
      [2460, "INK"],
      [3560, "IN"],
      [3600, "I"],
      [3640, ""],
      // after the last prompt the first follows again
      [4180, ""],
      [4280, "R"],
    ]);
    bloc.dispose();
  });

  it("stops at the next character when disposed mid-word and publishes nothing afterwards", async () => {
    const bloc = new CreateTattooBannerBloc(["dragon"], () => 0.5);
    const seen = record(bloc);
    let completed = false;
    bloc.text.subscribe({ complete: () => (completed = true) });
    const running = bloc.start();
    await vi.advanceTimersByTimeAsync(250);
    // "DR" has been showing since 200 ms and the next step is due at 300 ms; that step finds the
    // stop flag and completes the pass without "DRA".
    bloc.dispose();
    // Dispose does not cut short the one-second hold after the pass, so `start` returns only once
    // that has run out too.
    await vi.advanceTimersByTimeAsync(10_000);
    await running;

    expect(seen.map(([, text]) => text)).toEqual(["", "", "D", "DR"]);
    expect(completed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps its empty text when there is no sample prompt", async () => {
    const bloc = new CreateTattooBannerBloc([]);
    const seen = record(bloc);
    await bloc.start();
    await vi.advanceTimersByTimeAsync(5000);
    // The one entry is the subject's seed: `start` returns before it builds a simulation.
    expect(seen).toEqual([[0, ""]]);
  });
});

describe("TypingSimulation", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // A draw d waits 100 × (1 + 0.3d − 0.15) ms, so 0 gives 85 and 0.9 gives 112.
  it.each([
    ["the lowest draw", 0, 85],
    ["the middle draw", 0.5, 100],
    ["a high draw", 0.9, 112],
  ])("waits the typing delay times (1 + r) after each character with %s", async (_, draw, wait) => {
    const simulation = new TypingSimulation("AB", 100, 40, () => draw);
    const times: number[] = [];
    const start = Date.now();
    let ended = -1;
    simulation.forward().subscribe({
      next: () => times.push(Date.now() - start),
      complete: () => (ended = Date.now() - start),
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(times).toEqual([0, wait, 2 * wait]);
    // The empty text and the last letter are each held for a full delay as well, so two letters
    // take three waits.
    expect(ended).toBe(3 * wait);
  });

  it("publishes no further pass once stopped", async () => {
    const simulation = new TypingSimulation("ROSE", 100, 40, () => 0.5);
    const texts: string[] = [];
    simulation.forward().subscribe((text) => texts.push(text));
    await vi.advanceTimersByTimeAsync(150);
    simulation.stop();
    await vi.advanceTimersByTimeAsync(1000);
    // The stop flag outlives the pass, so this one completes on subscription without emitting a
    // text.
    simulation.reverse().subscribe((text) => texts.push(text));
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts).toEqual(["", "R"]);
  });
});
