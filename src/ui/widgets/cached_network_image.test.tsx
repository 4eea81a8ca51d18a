// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, platform } from "../../platform/platform";
import { MemoryDownloadCache, openMemoryDatabase } from "../../platform/testing/memory_download_cache";
import { createMemoryPlatform } from "../../platform/testing/memory_platform";
import { fixture } from "../../testing/fixtures/image_fixtures";
import {
  CachedNetworkImage,
  clearCachedNetworkImageMemory,
  precacheNetworkImage,
  retryDelaysMs,
} from "./cached_network_image";

const png = fixture("png_40x30.png");

// The real cache over a network of our own: answers wait until the test lets them through.
let network: Map<string, () => void>;
let requested: string[];
/** Addresses answered with 503 until taken out. */
let failing: Set<string>;

beforeEach(async () => {
  // The engine loads with real timers; the tests that move the clock by hand need it loaded already.
  await openMemoryDatabase();
  network = new Map();
  requested = [];
  failing = new Set();
  const memory = createMemoryPlatform();
  memory.downloadCache = new MemoryDownloadCache(() => memory.imageCodec, {
    fetch: async (input) => {
      const url = String(input);
      requested.push(url);
      await new Promise<void>((release) => network.set(url, release));
      return url.endsWith("missing.png") || failing.has(url)
        ? new Response("not found", { status: failing.has(url) ? 503 : 404 })
        : new Response(png as Uint8Array<ArrayBuffer>, { headers: { "content-type": "image/png" } });
    },
  });
  installPlatform(memory);
});

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  clearCachedNetworkImageMemory();
});

/** Lets the next request of `url` through, after moving the clock on by `afterMs` when given. */
async function answer(url: string, afterMs?: number): Promise<void> {
  if (afterMs !== undefined) await act(() => vi.advanceTimersByTimeAsync(afterMs));
  // Polled on the event loop's check phase, which a test's hand-moved clock leaves running.
  for (let turns = 0; !network.has(url); turns++) {
    if (turns > 10_000) throw new Error(`never asked for ${url}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  await act(async () => {
    network.get(url)?.();
    network.delete(url);
    await platform.downloadCache.getFile(url).catch(() => {});
  });
}

describe("CachedNetworkImage", () => {
  it("shows the placeholder, then fades the picture in once it has loaded", async () => {
    const url = "https://media.example/a.png";
    render(
      <CachedNetworkImage
        imageUrl={url}
        alt="style"
        width={68}
        height={68}
        fadeInDuration={50}
        placeholder={<span>loading</span>}
      />,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    await answer(url);
    const img = await screen.findByRole("img");
    expect(img.style.opacity).toBe("0");
    expect(img.style.transition).toBe("opacity 50ms ease-in");
    fireEvent.load(img);
    expect(img.style.opacity).toBe("1");
    expect(screen.queryByText("loading")).toBeNull();
  });

  it("draws a picture it has shown before at once, without asking again", async () => {
    const url = "https://media.example/b.png";
    const first = render(<CachedNetworkImage imageUrl={url} alt="style" />);
    await answer(url);
    fireEvent.load(await screen.findByRole("img"));
    first.unmount();
    render(<CachedNetworkImage imageUrl={url} alt="style" fadeInDuration={50} />);
    const img = screen.getByRole("img");
    expect([img.style.opacity, img.style.transition]).toEqual(["1", ""]);
    expect(requested).toEqual([url]);
  });

  it("draws a picture read ahead at once, and a view drawn during the read waits for that read", async () => {
    const ahead = "https://media.example/ahead.png";
    precacheNetworkImage(ahead, { maxWidthDiskCache: 20 });
    await answer(ahead);
    render(<CachedNetworkImage imageUrl={ahead} alt="ahead" maxWidthDiskCache={20} fadeInDuration={50} />);
    const img = screen.getByRole("img");
    expect([img.style.opacity, img.style.transition]).toEqual(["1", ""]);

    const during = "https://media.example/during.png";
    precacheNetworkImage(during);
    render(<CachedNetworkImage imageUrl={during} alt="during" />);
    await answer(during);
    expect(await screen.findByRole("img", { name: "during" })).toBeTruthy();
    expect(requested).toEqual([ahead, during]);
  });

  it("shows the error widget when the download fails", async () => {
    const url = "https://media.example/missing.png";
    render(<CachedNetworkImage imageUrl={url} maxWidthDiskCache={204} errorWidget={<span>broken</span>} />);
    await answer(url);
    expect(await screen.findByText("broken")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });

  // These move the clock by hand: they look at the page at once, for `findBy…` would wait on that clock.
  it("asks again after a failed download until the picture comes, and stops asking once gone", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const url = "https://media.example/busy.png";
    failing.add(url);
    const view = render(<CachedNetworkImage imageUrl={url} alt="style" errorWidget={<span>broken</span>} />);
    await answer(url);
    expect(screen.getByText("broken")).toBeTruthy();
    await answer(url, retryDelaysMs[0]);
    expect(requested).toEqual([url, url]);
    failing.delete(url);
    await answer(url, retryDelaysMs[1]);
    expect(screen.getByRole("img")).toBeTruthy();
    expect(screen.queryByText("broken")).toBeNull();
    // Shown: nothing more is asked, whatever the time.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(requested).toHaveLength(3);
    view.unmount();
  });

  it("gives up after a bounded number of tries, and a later showing asks afresh", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const url = "https://media.example/missing.png";
    const first = render(<CachedNetworkImage imageUrl={url} errorWidget={<span>broken</span>} />);
    await answer(url);
    for (const delay of retryDelaysMs) await answer(url, delay);
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
    expect(requested).toHaveLength(retryDelaysMs.length + 1);
    first.unmount();
    render(<CachedNetworkImage imageUrl={url} errorWidget={<span>broken</span>} />);
    await answer(url);
    expect(requested).toHaveLength(retryDelaysMs.length + 2);
  });

  it("stops asking again once the picture leaves the screen", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const url = "https://media.example/gone.png";
    failing.add(url);
    const view = render(<CachedNetworkImage imageUrl={url} />);
    await answer(url);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
    expect(requested).toEqual([url]);
  });
});
