// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import {
  faceToTattooAnimation,
  MediaPreloader,
  PreparedImage,
  type PreparedMedia,
  tryOnSketchAnimation,
} from "../../data/services/media_preloader";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { ProviderRegistry, ProviderScope, provider } from "../../utils/inject";
import { MediaPreloaderMixin, PreloadedMedia } from "./media_preloader_mixin";

/** A preloader the test finishes by hand, at a moment of its choosing. */
class HandPreloader {
  readonly media = new Map<string, PreparedMedia>();
  readonly listeners = new Set<() => void>();
  getPreloadedMedia(path: string) {
    return this.media.get(path);
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  finish(path: string) {
    this.media.set(path, new PreparedImage(`/${path}`));
    for (const listener of this.listeners) listener();
  }
}

function renderWithPreloader(path: string) {
  const registry = new ProviderRegistry([provider(MediaPreloader, () => new MediaPreloader())]);
  return render(
    <ProviderScope registry={registry}>{MediaPreloaderMixin.preloadedMedia(path)}</ProviderScope>,
  );
}

describe("MediaPreloaderMixin.preloadedMedia", () => {
  it("shows an empty box until the preloader notifies, then the tinted animation", async () => {
    const release = memoryPlatform().assetMedia.hold();
    const view = renderWithPreloader(faceToTattooAnimation);
    expect(view.container.querySelector(".preloaded-media--empty")).not.toBeNull();
    expect(view.container.querySelector("img")).toBeNull();

    await act(async () => release());

    const tinted = view.container.querySelector<HTMLElement>(".preloaded-image--tinted");
    expect(tinted?.style.backgroundColor).toMatch(/#B9EFD9|rgb\(185, 239, 217\)/i);
    const image = tinted?.querySelector("img");
    expect(image?.getAttribute("src")).toContain("face_to_tattoo.webp");
    expect(image?.style.mixBlendMode).toBe("darken");
  });

  it("shows media whose notification came after the render but before the box listened", async () => {
    const preloader = new HandPreloader();
    // Layout effects run before the box's subscription: the notification falls in between.
    function FinishesAtLayout() {
      useLayoutEffect(() => preloader.finish(tryOnSketchAnimation), []);
      return null;
    }
    const registry = new ProviderRegistry([
      provider(MediaPreloader, () => preloader as unknown as MediaPreloader),
    ]);
    const view = render(
      <ProviderScope registry={registry}>
        <PreloadedMedia path={tryOnSketchAnimation} />
        <FinishesAtLayout />
      </ProviderScope>,
    );
    await act(async () => {});
    expect(view.container.querySelector("img")?.getAttribute("src")).toContain("try_on_sketch.webp");
  });

  it("keeps an empty box where the animation failed to load", async () => {
    memoryPlatform().assetMedia.failing.add("try_on_sketch");
    const view = renderWithPreloader(tryOnSketchAnimation);
    await act(async () => {});
    expect(view.container.querySelector(".preloaded-media--empty")).not.toBeNull();
    expect(view.container.querySelector("img")).toBeNull();
  });
});
