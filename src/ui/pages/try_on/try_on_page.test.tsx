// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppAnalytics } from "../../../analytics/app_analytics";
import {
  lineStyle,
  photoFile,
  pngOf,
  tattooResult,
  warpingData,
} from "../../../blocs/try_on/testing/try_on_fixtures";
import { MemoryImageObject } from "../../../data/models/image_object";
import { PromptType } from "../../../data/models/prompt_type";
import { TattooResult } from "../../../data/models/tattoo_result";
import { TryOnSketchModel } from "../../../data/models/try_on_sketch_model";
import { AppShaders } from "../../../data/services/shaders_service";
import { SharedPrefs } from "../../../data/storage/shared_prefs";
import { TryOnPageArguments } from "../../../navigation/arguments/try_on_page_arguments";
import { AppNavigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/navigator_view";
import { PageRoute } from "../../../navigation/route";
import type { AppRouteSettings } from "../../../navigation/route_map";
import { loadAllPages, onGenerateRoute } from "../../../navigation/routes";
import { memoryPlatform } from "../../../platform/testing/memory_platform";

// Pages load their code on their route's first push; these tests render them at once.
beforeAll(() => loadAllPages());

// The home page beneath is a blank stand-in.
const routes = (settings: AppRouteSettings) =>
  settings.name === "/" ? new PageRoute({ builder: () => null, forwardMs: 0 }) : onGenerateRoute(settings);

let navigator: AppNavigator;

beforeEach(async () => {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 360 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 780 });
  await AppAnalytics.instance.init();
  navigator = new AppNavigator({ onGenerateRoute: routes });
  navigator.initialize("/");
  render(<NavigatorView navigator={navigator} />);
});

async function openTryOn(tattoos: TattooResult[], { tutorialShown = true, fromSketches = false } = {}) {
  if (tutorialShown) await new SharedPrefs().setTryOnTutorialShown();
  const args = new TryOnPageArguments(await photoFile(), tattoos, tattoos[0], warpingData(), fromSketches);
  await act(async () => {
    void navigator.pushNamed("/try-on", args);
  });
  await waitFor(() => expect(canvas()).toBeTruthy());
}

const page = () => document.querySelector('.route[data-route-name="/try-on"] .page') as HTMLElement;
const canvas = () => page()?.querySelector(".try-on-canvas") as HTMLElement | null;
const bottomBar = () => page().querySelector(".try-on__bottom") as HTMLElement;

function pointer(type: "pointerDown" | "pointerMove" | "pointerUp", x: number, y: number) {
  fireEvent[type](canvas()!, { pointerId: 1, clientX: x, clientY: y });
}

describe("the try-on page", () => {
  it("shows no selector for one tattoo and one item per tattoo otherwise", async () => {
    await openTryOn([tattooResult("only")]);
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Flip" })).toBeTruthy();
  });

  it("hides the tool bar and the selector in the tutorial, until the first touch", async () => {
    await openTryOn([tattooResult("a"), tattooResult("b")], { tutorialShown: false });
    await waitFor(() => expect(page().dataset.state).toBe("tutorial"));
    expect(screen.queryByRole("button", { name: "Flip" })).toBeNull();
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    expect(screen.getByRole("note", { name: "How to place the tattoo" })).toBeTruthy();
    await act(async () => pointer("pointerDown", 100, 100));
    await waitFor(() => expect(page().dataset.state).toBe("ready"));
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("fades the chrome during a gesture: back does nothing, the bar takes no touch, flip still acts", async () => {
    await openTryOn([tattooResult("a"), tattooResult("b"), tattooResult("c")]);
    expect(screen.getAllByRole("option")).toHaveLength(3);
    await act(async () => pointer("pointerDown", 100, 100));
    await waitFor(() => expect(page().dataset.inAction).toBe("true"));
    expect((screen.getByRole("button", { name: "Back" }) as HTMLButtonElement).disabled).toBe(true);
    expect(bottomBar().style.opacity).toBe("0.2");
    expect(bottomBar().style.pointerEvents).toBe("none");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Flip" })));
    await waitFor(() => expect(canvas()!.dataset.flipped).toBe("true"));
    await act(async () => pointer("pointerUp", 100, 100));
    await waitFor(() => expect(page().dataset.inAction).toBe("false"));
    expect(bottomBar().style.opacity).toBe("1");
    expect(memoryPlatform().gpu.surfaces.at(-1)!.frames.length).toBeGreaterThan(0);
  });

  it("selects another tattoo from the selector and keeps its place on the canvas", async () => {
    const tattoos = [tattooResult("a"), tattooResult("b"), tattooResult("c")];
    await openTryOn(tattoos);
    const before = canvas()!.dataset.position;
    await act(async () => fireEvent.click(screen.getAllByRole("option")[2]));
    await waitFor(() => expect(page().dataset.selectedTattoo).toBe("c"));
    expect(screen.getAllByRole("option")[2].getAttribute("aria-selected")).toBe("true");
    expect(canvas()!.dataset.position).toBe(before);
  });

  it.each([
    {
      fault: "the canvas cannot start",
      set: () => memoryPlatform().gpu.missingAssets.add(AppShaders.warper.assetPath),
    },
    {
      fault: "the picture cannot be drawn",
      set: () => {
        memoryPlatform().gpu.cannotDraw = true;
      },
    },
  ])("says so when $fault and goes back on Ok", async ({ set }) => {
    set();
    await new SharedPrefs().setTryOnTutorialShown();
    const tattoos = [tattooResult("a")];
    const args = new TryOnPageArguments(await photoFile(), tattoos, tattoos[0], warpingData(), false);
    await act(async () => {
      void navigator.pushNamed("/try-on", args);
    });
    const dialog = await waitFor(() =>
      screen.getByRole("dialog", { name: "The try-on could not be shown. Please try again" }),
    );
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Ok" })));
    // Until the page has left the stack: its bloc's disposal belongs to this test.
    await waitFor(() => expect(navigator.entries.map((entry) => entry.name)).toEqual(["/"]));
  });

  it("names each tattoo of the selector apart", async () => {
    await openTryOn([tattooResult("a"), tattooResult("b"), tattooResult("c")]);
    const names = screen.getAllByRole("option").map((item) => item.getAttribute("aria-label"));
    expect(names).toEqual(["Tattoo 1: prompt a", "Tattoo 2: prompt b", "Tattoo 3: prompt c"]);
  });

  it("shows the sketch ribbon for a sketch, and a sketch chosen there becomes the screen's and the canvas's tattoo", async () => {
    // Two stored sketches, newest first in the ribbon; the try-on starts with the older one.
    const models = await storeSketches(["older", "newer"]);
    const sketchTattoo = new TattooResult(
      "sketch-older",
      new MemoryImageObject(pngOf(24, 18), { width: 24, height: 18 }),
      new MemoryImageObject(pngOf(24, 18), { width: 24, height: 18 }),
      "",
      PromptType.custom,
      lineStyle,
      models[0],
    );
    await openTryOn([sketchTattoo], { fromSketches: true });
    const ribbon = await waitFor(() => screen.getByTestId("sketch-ribbon"));
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    await waitFor(() =>
      expect(ribbon.querySelector('[aria-pressed="true"]')?.getAttribute("data-sketch")).toBe(
        models[0].timestamp,
      ),
    );
    expect(page().querySelector(".tattoo-transform")!.getAttribute("data-tattoo")).toBe("sketch-older");

    const newer = ribbon.querySelector(`[data-sketch="${models[1].timestamp}"]`)!;
    await act(async () => fireEvent.click(newer));
    await waitFor(() => expect(page().dataset.activeSketch).toBe(models[1].timestamp));
    const chosen = page().dataset.selectedTattoo;
    expect(chosen).not.toBe("sketch-older");
    // The canvas had no stack for it: it builds one from the whitened picture, then draws it.
    await waitFor(() =>
      expect(page().querySelector(".tattoo-transform")!.getAttribute("data-tattoo")).toBe(chosen),
    );
    expect(canvas()!.dataset.tattooSize).toBe("20x20");
    expect(newer.getAttribute("aria-pressed")).toBe("true");
    await waitFor(() =>
      expect(memoryPlatform().productAnalytics.events.map((e) => e.name)).toContain(
        "tattoo_sketch_change_tap",
      ),
    );
    expect(screen.queryAllByRole("option")).toHaveLength(0);
  });
});

/** Sketches stored as an earlier session left them, oldest first. */
async function storeSketches(names: string[]): Promise<TryOnSketchModel[]> {
  const memory = memoryPlatform();
  await memory.files.mkdir("/documents/sketches", { recursive: true });
  const models = names.map((name, i) => {
    const model = new TryOnSketchModel(
      `sketches/${name}.jpeg`,
      `sketches/${name}_thumbnail.jpeg`,
      `sketches/${name}_whiten.png`,
    );
    model.timestamp = `2025-03-14T09:0${i}:00.000`;
    return model;
  });
  for (const model of models) {
    for (const path of [model.originalImagePath, model.resizedImagePath, model.whitenImagePath])
      await memory.files.write(`/documents/${path}`, pngOf(20, 20));
  }
  await memory.preferences.setString("tryOnSketchItems", JSON.stringify(models.map((m) => m.toJson())));
  return models;
}
