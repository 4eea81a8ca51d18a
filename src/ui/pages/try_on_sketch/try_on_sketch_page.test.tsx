// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { PNG } from "pngjs";
import { beforeEach, describe, expect, it } from "vitest";
import { AnalyticsParameterStore } from "../../../analytics/analytics_parameter_store";
import { AppAnalytics } from "../../../analytics/app_analytics";
import { TryOnSketchBloc } from "../../../blocs/try_on_sketch/try_on_sketch_bloc";
import { TryOnSketchModel } from "../../../data/models/try_on_sketch_model";
import { MediaPreloader } from "../../../data/services/media_preloader";
import type { TryOnImageSelectPageArguments } from "../../../navigation/arguments/try_on_image_select_page_arguments";
import { AppNavigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/navigator_view";
import { blocFactory, PageRoute, type RouteSettings } from "../../../navigation/route";
import { type MemoryPlatform, memoryPlatform } from "../../../platform/testing/memory_platform";
import { ProviderRegistry, ProviderScope, provider } from "../../../utils/inject";
import { TryOnSketchPage } from "./try_on_sketch_page";

// Browsers mark a cancelled animation's finished promise as handled; happy-dom leaves it rejected.
const animate = Element.prototype.animate;
Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
  const animation = animate.apply(this, args);
  animation.finished.catch(() => {});
  return animation;
};

let memory: MemoryPlatform;
let navigator: AppNavigator;
let opened: TryOnImageSelectPageArguments[];

function routes(settings: RouteSettings): PageRoute | null {
  if (settings.name === "/")
    return new PageRoute({
      builder: () => <TryOnSketchPage />,
      blocs: [blocFactory(TryOnSketchBloc, () => new TryOnSketchBloc())],
    });
  if (settings.name === "/try-on-select") {
    opened.push(settings.arguments as TryOnImageSelectPageArguments);
    return new PageRoute({ builder: () => <p>camera</p>, forwardMs: 0, reverseMs: 0 });
  }
  return null;
}

function paper(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    const ink = (i / 4) % width < 3;
    png.data.set([ink ? 50 : 210, ink ? 50 : 210, ink ? 50 : 210, 255], i);
  }
  return new Uint8Array(PNG.sync.write(png));
}

/** Sketches stored as an earlier session left them. */
async function storeSketches(names: string[]): Promise<void> {
  await memory.files.mkdir("/documents/sketches", { recursive: true });
  const index = [];
  for (const [i, name] of names.entries()) {
    const model = new TryOnSketchModel(
      `sketches/${name}.jpeg`,
      `sketches/${name}_thumbnail.jpeg`,
      `sketches/${name}_whiten.jpg`,
    );
    model.timestamp = `2025-03-14T09:0${i}:00.000`;
    for (const path of [model.originalImagePath, model.resizedImagePath, model.whitenImagePath])
      await memory.files.write(`/documents/${path}`, paper(20, 20));
    index.push(model.toJson());
  }
  await memory.preferences.setString("tryOnSketchItems", JSON.stringify(index));
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const tiles = () => document.querySelectorAll(".sketch-gallery__item");
const events = (name: string) => memory.productAnalytics.events.filter((event) => event.name === name);

async function openTab(): Promise<void> {
  navigator = new AppNavigator({ onGenerateRoute: routes });
  navigator.initialize("/");
  render(
    <ProviderScope registry={new ProviderRegistry([provider(MediaPreloader, () => new MediaPreloader())])}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  await settle();
}

beforeEach(async () => {
  memory = memoryPlatform();
  opened = [];
  await AppAnalytics.instance.init();
  AnalyticsParameterStore.resetForTests();
});

describe("TryOnSketchPage", () => {
  it("opens the camera page from the onboarding with the new sketch, naming the tab, and reloads on return", async () => {
    await openTab();
    fireEvent.click(screen.getByRole("button", { name: "Upload Sketch" }));
    await settle();
    memory.galleryPicker.queueImage(paper(64, 48), "IMG_7.png", "image/png");
    fireEvent.click(screen.getByRole("button", { name: "Got It" }));
    await waitFor(() => expect(opened).toHaveLength(1));
    const [args] = opened;
    expect(args.tattoos).toEqual([args.selectedTattoo]);
    expect(args.fromSketches).toBe(true);
    expect(args.selectedTattoo.tryOnSketchModel?.originalImagePath).toBe("sketches/IMG_7.jpeg");
    expect(AnalyticsParameterStore.getParametersForEvent("photo_taken_success")).toMatchObject({
      tab_source: "try_on",
    });
    expect(events("upload_sketch_button_tap").map((e) => e.parameters)).toEqual([
      expect.objectContaining({ source: "try_on", number_of_existing_sketches: "0" }),
    ]);
    expect(events("try_on_disclaimer_got_it_tap")).toHaveLength(1);

    // Meanwhile the try-on screen adds one: back on the tab, both show.
    await storeSketches(["a", "b"]);
    await act(async () => navigator.pop());
    await settle();
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });

  it("the gallery's add tile counts the sketches and opens the picker without the explanation", async () => {
    await storeSketches(["a", "b"]);
    await openTab();
    expect(screen.getByRole("heading", { name: "MY SKETCHES" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Add sketch" }));
    await settle();
    expect(memory.galleryPicker.opened).toBe(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(events("upload_sketch_button_tap").at(-1)?.parameters).toMatchObject({
      source: "try_on",
      number_of_existing_sketches: "2",
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("in delete mode the badge of the last sketch deletes it, leaves delete mode and shows the onboarding", async () => {
    await storeSketches(["only"]);
    await openTab();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    await settle();
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete Sketch" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Sketch" }));
    await settle();
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Delete sketch" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Upload Sketch" })).toBeTruthy());
    expect(await memory.files.list("/documents/sketches")).toEqual([]);
  });
});
