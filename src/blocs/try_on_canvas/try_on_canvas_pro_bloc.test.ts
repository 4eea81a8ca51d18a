import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppAnalytics } from "../../analytics/app_analytics";
import { LogLevel } from "../../core/logger";
import { MemoryImageObject } from "../../data/models/image_object";
import { ImageWarpingData } from "../../data/models/image_warping_data";
import { AppShaders } from "../../data/services/shaders_service";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { captureLogs } from "../../testing/capture_logs";
import type { EventBase } from "../bloc_base/bloc_base";
import { photoFile, tattooResult, warpingData } from "../try_on/testing/try_on_fixtures";
import {
  EndTattooTransformation,
  FlipTattooVertically,
  RotateCanvas,
  SelectTattoo,
  StartTattooTransformation,
  TattooWithInitialModel,
  UpdateTattooTransformation,
} from "./try_on_canvas_action";
import {
  CanvasStartFailed,
  CanvasTutorialHidden,
  CanvasTutorialShown,
  TattooInteractionEnded,
  TattooInteractionStarted,
} from "./try_on_canvas_event";
import { TryOnCanvasProBloc } from "./try_on_canvas_pro_bloc";
import { StillTattoo, TransformingTattoo, Tutorial } from "./try_on_canvas_state";

const tattoos = [tattooResult("a"), tattooResult("b", { width: 64, height: 32 }), tattooResult("c")];
const photoBox = { width: 360, height: 640 };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AppAnalytics.instance.init();
});

async function open({ tutorialShown = true } = {}) {
  if (tutorialShown) await new SharedPrefs().setTryOnTutorialShown();
  const bloc = new TryOnCanvasProBloc(await photoFile(), tattoos, tattoos[0], warpingData());
  const events: EventBase[] = [];
  bloc.oneTimeEvent.subscribe((e) => events.push(e));
  await bloc.ready;
  // The other tattoos' stacks are built after the first state.
  await vi.waitFor(() => expect(tattoos.every((t) => bloc.drawStackOf(t))).toBe(true));
  await flush();
  return { bloc, events };
}

function gesture(bloc: TryOnCanvasProBloc, moves: [number, number, number, number][]) {
  bloc.handleAction(new StartTattooTransformation({ dx: 100, dy: 100 }));
  for (const [x, y, scale, rotation] of moves) {
    bloc.handleAction(new UpdateTattooTransformation({ dx: x, dy: y }, photoBox, scale, rotation));
  }
  bloc.handleAction(new EndTattooTransformation());
}

describe("TryOnCanvasProBloc start", () => {
  it("shows the tutorial the first time only, storing that at once", async () => {
    const first = await open({ tutorialShown: false });
    expect(first.bloc.currentState).toBeInstanceOf(Tutorial);
    expect(first.events).toEqual([new CanvasTutorialShown()]);
    expect(await new SharedPrefs().getTryOnTutorialShown()).toBe(true);
    first.bloc.dispose();

    const second = await open({ tutorialShown: false });
    expect(second.bloc.currentState).toBeInstanceOf(StillTattoo);
    expect(second.events).toEqual([]);
  });

  it("starts centred at 0.3 with the selected tattoo, the shader holding the mask's size and the five maps", async () => {
    const { bloc } = await open();
    const state = bloc.currentState!;
    expect(state.tattooModel).toMatchObject({ position: { dx: 0.5, dy: 0.5 }, rotation: 0, scale: 0.3 });
    expect(state.tattooModel.drawStack).toBe(bloc.drawStackOf(tattoos[0]));
    expect([state.photo.width, state.photo.height]).toEqual([18, 32]);
    expect(state.shader.program.assetPath).toBe(AppShaders.warper.assetPath);
    expect(state.shader.floats.slice(10)).toEqual([9, 16]);
    expect(state.shader.samplers.slice(1).map((s) => [s?.width, s?.height])).toEqual(Array(5).fill([9, 16]));
    expect(memoryPlatform().gpu.programLoads).toBe(1);
  });

  it.each([
    {
      fault: "the shader cannot be loaded",
      data: () => {
        memoryPlatform().gpu.missingAssets.add(AppShaders.warper.assetPath);
        return warpingData();
      },
    },
    {
      fault: "a map cannot be decoded",
      data: () => {
        const good = warpingData();
        const broken = new MemoryImageObject(good.foregroundVerticalCumsumDistanceMap.bytes.slice(0, 40), {
          width: 9,
          height: 16,
        });
        return new ImageWarpingData(
          good.segmentationMask,
          good.backgroundHorizontalCumsumDistanceMap,
          good.backgroundVerticalCumsumDistanceMap,
          good.foregroundHorizontalCumsumDistanceMap,
          broken,
        );
      },
    },
  ])("stays without a state and says it could not start when $fault", async ({ data }) => {
    const records = captureLogs();
    const bloc = new TryOnCanvasProBloc(await photoFile(), tattoos, tattoos[0], data());
    const events: EventBase[] = [];
    bloc.oneTimeEvent.subscribe((e) => events.push(e));
    await bloc.ready;
    expect(bloc.currentState).toBeUndefined();
    expect(records.some((r) => r.level === LogLevel.error)).toBe(true);
    expect(events.map((e) => e.constructor)).toEqual([CanvasStartFailed]);
  });
});

describe("TryOnCanvasProBloc gestures", () => {
  it("moves with the finger, clamped to the photo, and scales and turns without limits", async () => {
    const { bloc, events } = await open();
    gesture(bloc, [[136, 164, 2, 0.5]]);
    expect(bloc.currentState!.tattooModel).toMatchObject({
      position: { dx: 0.6, dy: 0.6 },
      scale: 0.6,
      rotation: 0.5,
    });
    gesture(bloc, [[100 + 360, 100 - 640, 0.001, -10]]);
    expect(bloc.currentState!.tattooModel).toMatchObject({ position: { dx: 1, dy: 0 }, rotation: -9.5 });
    expect(bloc.currentState!.tattooModel.scale).toBeCloseTo(0.0006, 10);
    gesture(bloc, [[100, 100, 1000, 0]]);
    expect(bloc.currentState!.tattooModel.scale).toBeCloseTo(0.6, 10);
    expect(bloc.currentState).toBeInstanceOf(StillTattoo);
    await flush();
    expect(events.filter((e) => e instanceof TattooInteractionStarted)).toHaveLength(3);
    expect(events.filter((e) => e instanceof TattooInteractionEnded)).toHaveLength(3);
  });

  it("turns a mirrored tattoo the other way, and updates silently", async () => {
    const { bloc } = await open();
    bloc.handleAction(new FlipTattooVertically());
    const records = captureLogs();
    bloc.handleAction(new StartTattooTransformation({ dx: 0, dy: 0 }));
    bloc.handleAction(new UpdateTattooTransformation({ dx: 0, dy: 0 }, photoBox, 1, 0.25));
    expect(bloc.currentState).toBeInstanceOf(TransformingTattoo);
    expect(bloc.currentState!.tattooModel.rotation).toBe(-0.25);
    expect(records.map((r) => r.message)).toEqual([
      "set state TransformingTattoo",
      "fire event TattooInteractionStarted",
    ]);
  });

  it("ends the tutorial with the first touch", async () => {
    const { bloc, events } = await open({ tutorialShown: false });
    events.length = 0;
    bloc.handleAction(new StartTattooTransformation({ dx: 0, dy: 0 }));
    await flush();
    expect(events).toEqual([new CanvasTutorialHidden(), new TattooInteractionStarted()]);
  });

  it.each([
    ["an update", new UpdateTattooTransformation({ dx: 0, dy: 0 }, photoBox, 1, 0)],
    ["an end", new EndTattooTransformation()],
  ])("warns of %s without a gesture and changes nothing", async (_name, action) => {
    const { bloc } = await open();
    const before = bloc.currentState;
    const records = captureLogs();
    bloc.handleAction(action);
    expect(bloc.currentState).toBe(before);
    expect(records.map((r) => [r.level, r.message])).toEqual([[LogLevel.warning, "incorrect state"]]);
  });
});

describe("TryOnCanvasProBloc tools and selection", () => {
  it("alternates the turn between 0 and 180 and toggles the flip in any state, logging both taps", async () => {
    const { bloc } = await open();
    bloc.handleAction(new StartTattooTransformation({ dx: 0, dy: 0 }));
    bloc.handleAction(new RotateCanvas());
    bloc.handleAction(new FlipTattooVertically());
    expect(bloc.currentState).toBeInstanceOf(TransformingTattoo);
    expect(bloc.currentState).toMatchObject({
      canvasRotation: 180,
      tattooModel: { isFlippedVertically: true },
    });
    bloc.handleAction(new RotateCanvas());
    expect(bloc.currentState!.canvasRotation).toBe(0);
    const events = memoryPlatform().productAnalytics.events;
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events.map((e) => e.name)).toEqual([
      "try_on_screen_rotate_tap",
      "try_on_screen_flip_tap",
      "try_on_screen_rotate_tap",
    ]);
    expect(events[1].parameters).toMatchObject({
      image_url: "https://media/ao.png",
      prompt_text: "prompt a",
      style_name: "Line",
      style_id: "7",
      tab_source: "create_tab",
    });
  });

  it("shows another tattoo where the last one was, but not during a gesture", async () => {
    const { bloc } = await open();
    gesture(bloc, [[136, 136, 2, 1]]);
    bloc.handleAction(new FlipTattooVertically());
    const placed = bloc.currentState!.tattooModel;
    bloc.handleAction(new SelectTattoo(tattoos[1]));
    const state = bloc.currentState!;
    expect(state.tattoo).toBe(tattoos[1]);
    expect(state.tattooModel.drawStack.size).toEqual({ width: 64, height: 32 });
    expect(state.tattooModel).toMatchObject({
      position: placed.position,
      rotation: placed.rotation,
      scale: placed.scale,
      isFlippedVertically: true,
    });

    bloc.handleAction(new StartTattooTransformation({ dx: 0, dy: 0 }));
    bloc.handleAction(new SelectTattoo(tattoos[2]));
    expect(bloc.currentState!.tattoo).toBe(tattoos[1]);
  });

  it.each([
    { picks: ["c"], shown: "c" },
    { picks: ["b", "c"], shown: "c" },
    { picks: ["c", "a"], shown: "a" },
  ])(
    "shows the last of $picks, picked while the others are still being prepared",
    async ({ picks, shown }) => {
      await new SharedPrefs().setTryOnTutorialShown();
      const list = [tattooResult("a"), tattooResult("b"), tattooResult("c")];
      // The second tattoo's picture comes only when let through; the third is prepared after it.
      let letThrough!: () => void;
      const held = new Promise<void>((resolve) => (letThrough = resolve));
      const bytes = list[1].upscaledImage.asBytes.bind(list[1].upscaledImage);
      vi.spyOn(list[1].upscaledImage, "asBytes").mockImplementation(() => held.then(bytes));
      const bloc = new TryOnCanvasProBloc(await photoFile(), list, list[0], warpingData());
      await vi.waitFor(() => expect(bloc.currentState).toBeInstanceOf(StillTattoo));
      const records = captureLogs();
      for (const id of picks) bloc.handleAction(new SelectTattoo(list.find((t) => t.id === id)!));
      expect(bloc.currentState!.tattoo.id).toBe("a");
      letThrough();
      await bloc.ready;
      await flush();
      expect(bloc.currentState!.tattoo.id).toBe(shown);
      expect(records.filter((r) => r.level === LogLevel.warning)).toEqual([]);
    },
  );

  it("refuses a tattoo without a stack, and builds one for a tattoo picked from elsewhere", async () => {
    const { bloc } = await open();
    const stranger = tattooResult("sketch");
    const records = captureLogs();
    bloc.handleAction(new SelectTattoo(stranger));
    expect(records.map((r) => r.message)).toEqual(["tattoo sketch can't be selected"]);
    bloc.handleAction(new TattooWithInitialModel(stranger));
    await vi.waitFor(() => expect(bloc.currentState!.tattoo).toBe(stranger));
  });
});
