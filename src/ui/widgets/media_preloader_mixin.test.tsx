// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  faceToTattooAnimation,
  MediaPreloader,
  tryOnSketchAnimation,
} from "../../data/services/media_preloader";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { ProviderRegistry, ProviderScope, provider } from "../../utils/inject";
import { MediaPreloaderMixin } from "./media_preloader_mixin";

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

  it("keeps an empty box where the animation failed to load", async () => {
    memoryPlatform().assetMedia.failing.add("try_on_sketch");
    const view = renderWithPreloader(tryOnSketchAnimation);
    await act(async () => {});
    expect(view.container.querySelector(".preloaded-media--empty")).not.toBeNull();
    expect(view.container.querySelector("img")).toBeNull();
  });
});
