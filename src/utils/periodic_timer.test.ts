import { beforeEach, describe, expect, it, vi } from "vitest";
import { PeriodicTimer } from "./periodic_timer";

beforeEach(() => {
  vi.useFakeTimers();
});

describe("PeriodicTimer", () => {
  it("counts the periods elapsed, skipping the ones a late firing missed", () => {
    const ticks: number[] = [];
    const timer = new PeriodicTimer(20, (t) => ticks.push(t.tick));
    vi.advanceTimersByTime(40);
    // The clock jumps ahead of the timer, as when the page was busy.
    vi.setSystemTime(Date.now() + 1_000);
    vi.advanceTimersByTime(20);
    expect(ticks).toEqual([1, 2, 53]);
    timer.cancel();
  });

  it("fires no more once cancelled", () => {
    const callback = vi.fn();
    const timer = new PeriodicTimer(20, callback);
    vi.advanceTimersByTime(20);
    timer.cancel();
    timer.cancel();
    vi.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledOnce();
    expect(timer.isActive).toBe(false);
  });
});
