// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RunningDotsText } from "./running_dots_widget";

describe("RunningDotsText", () => {
  it("runs through no dot, one, two and three, a second each, and starts again", async () => {
    vi.useFakeTimers();
    const { container, unmount } = render(<RunningDotsText text="Tattooing in progress" />);
    const dots = () => container.querySelector(".running-dots__dots")?.textContent;
    const seen: (string | undefined)[] = [dots()];
    for (let second = 1; second <= 4; second++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      seen.push(dots());
    }
    expect(seen).toEqual(["    ", ".   ", "..  ", "... ", "    "]);
    expect(container.textContent?.startsWith("Tattooing in progress")).toBe(true);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
