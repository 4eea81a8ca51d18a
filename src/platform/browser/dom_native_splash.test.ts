// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Frames } from "../frames";
import { MemoryFrames } from "../testing/memory_frames";
import { DomNativeSplash } from "./dom_native_splash";

function page(withSplash: boolean): Document {
  document.body.innerHTML = `<div id="root">${withSplash ? '<div id="native-splash"></div>' : ""}</div>`;
  return document;
}

/** Frames drawn when the test says. */
class HeldFrames implements Frames {
  draw = () => {};
  afterNextFrame(): Promise<void> {
    return new Promise((resolve) => {
      this.draw = resolve;
    });
  }
}

describe("the launch splash in the page", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("stays over the app once kept, leaves the moment it is removed, and counts as gone once a frame shows that", async () => {
    const doc = page(true);
    const frames = new HeldFrames();
    const splash = new DomNativeSplash(frames, doc, "native-splash", 0);
    const element = doc.getElementById("native-splash");
    splash.preserve();
    expect(element?.parentElement).toBe(doc.body);
    let removed = false;
    const gone = splash.whenRemoved().then(() => {
      removed = true;
    });

    splash.remove();
    expect(element?.isConnected).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(removed).toBe(false);
    frames.draw();
    await gone;
  });

  it("counts as removed when the page has no splash", async () => {
    const splash = new DomNativeSplash(new MemoryFrames(), page(false), "native-splash", 0);
    splash.remove();
    await splash.whenRemoved();
  });

  it("leaves the first page its moment after that frame before it counts as gone", async () => {
    vi.useFakeTimers();
    const splash = new DomNativeSplash(new MemoryFrames(), page(true), "native-splash", 200);
    let removed = false;
    void splash.whenRemoved().then(() => {
      removed = true;
    });
    splash.remove();
    await vi.advanceTimersByTimeAsync(199);
    expect(removed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(removed).toBe(true);
  });
});
