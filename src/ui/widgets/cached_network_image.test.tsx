// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform, platform } from "../../platform/platform";
import { MemoryDownloadCache } from "../../platform/testing/memory_download_cache";
import { createMemoryPlatform } from "../../platform/testing/memory_platform";
import { fixture } from "../../testing/fixtures/image_fixtures";
import { CachedNetworkImage, clearCachedNetworkImageMemory } from "./cached_network_image";

const png = fixture("png_40x30.png");

// The real cache over a network of our own: answers wait until the test lets them through.
let network: Map<string, () => void>;
let requested: string[];

beforeEach(() => {
  network = new Map();
  requested = [];
  const memory = createMemoryPlatform();
  memory.downloadCache = new MemoryDownloadCache(() => memory.imageCodec, {
    fetch: async (input) => {
      const url = String(input);
      requested.push(url);
      await new Promise<void>((release) => network.set(url, release));
      return url.endsWith("missing.png")
        ? new Response("not found", { status: 404 })
        : new Response(png as Uint8Array<ArrayBuffer>, { headers: { "content-type": "image/png" } });
    },
  });
  installPlatform(memory);
});

afterEach(() => {
  cleanup();
  clearCachedNetworkImageMemory();
});

async function answer(url: string): Promise<void> {
  await expect.poll(() => network.has(url)).toBe(true);
  await act(async () => {
    network.get(url)?.();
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

  it("shows the error widget when the download fails", async () => {
    const url = "https://media.example/missing.png";
    render(<CachedNetworkImage imageUrl={url} maxWidthDiskCache={204} errorWidget={<span>broken</span>} />);
    await answer(url);
    expect(await screen.findByText("broken")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });
});
