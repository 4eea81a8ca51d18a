import { beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { AppAnalytics } from "../../analytics/app_analytics";
import { Permission, PermissionStatus } from "../../platform/permissions";
import { platform } from "../../platform/platform";
import { RgbaImage } from "../../platform/rgba_image";
import { ShareResultStatus } from "../../platform/share_sheet";
import { memoryPlatform } from "../../platform/testing/memory_platform";
import { RepaintBoundaryKey } from "../../utils/image/repaint_boundary";
import type { EventBase } from "../bloc_base/bloc_base";
import { photoFile, tattooResult } from "./testing/try_on_fixtures";
import {
  CanvasInteractionEnded,
  CanvasInteractionStarted,
  ChangeActiveTattoo,
  SaveImage,
  ShareImage,
  TutorialHidden,
  TutorialShown,
} from "./try_on_action";
import { TryOnBloc } from "./try_on_bloc";
import {
  ImageHandOverFailed,
  ImageSaved,
  ImageShared,
  TattooNoPermissionToGalleryEvent,
} from "./try_on_event";
import { TryOnReady, TryOnTutorial } from "./try_on_state";

const tattoos = [tattooResult("a"), tattooResult("b"), tattooResult("c")];
const memory = () => memoryPlatform();
const eventNames = () => memory().productAnalytics.events.map((e) => e.name);

beforeEach(async () => {
  await AppAnalytics.instance.init();
  memory().permissions.answers.set(Permission.photos, PermissionStatus.granted);
});

/** A boundary that renders a 6 x 4 picture, and remembers the loader's state while it does. */
function boundary(bloc: TryOnBloc, render?: () => Promise<Uint8Array>) {
  const key = new RepaintBoundaryKey();
  const loadingWhileCaptured: boolean[] = [];
  key.attach(async () => {
    loadingWhileCaptured.push((bloc.currentState as TryOnReady).isLoading);
    if (render) return render();
    return platform.imageCodec.encode(new RgbaImage(6, 4), { format: "png" });
  });
  return { key, loadingWhileCaptured };
}

async function open() {
  const bloc = new TryOnBloc(await photoFile(), tattoos, tattoos[1]);
  const events: EventBase[] = [];
  bloc.oneTimeEvent.subscribe((e) => events.push(e));
  return { bloc, events };
}

const temporaryFiles = async () =>
  (await platform.files.list(await platform.files.temporaryPath())).filter((name) => name !== "photo.png");

describe("TryOnBloc photo", () => {
  it("deletes the photo's temporary copy when the try-on is left", async () => {
    const { bloc } = await open();
    const temporary = await platform.files.temporaryPath();
    expect(await platform.files.list(temporary)).toContain("photo.png");
    bloc.dispose();
    await vi.waitFor(async () => expect(await platform.files.list(temporary)).toEqual([]));
  });
});

describe("TryOnBloc chrome", () => {
  it("follows the canvas from the tutorial to a gesture and back, logging the interaction", async () => {
    const { bloc } = await open();
    bloc.handleAction(new TutorialShown());
    expect(bloc.currentState).toBeInstanceOf(TryOnTutorial);
    bloc.handleAction(new CanvasInteractionStarted());
    expect(bloc.currentState).toMatchObject({ inAction: true, isLoading: false });
    bloc.handleAction(new CanvasInteractionEnded());
    expect(bloc.currentState).toMatchObject({ inAction: false });
    await vi.waitFor(() => expect(eventNames()).toEqual(["tattoo_sketch_interacted"]));
    expect(memory().productAnalytics.events[0].parameters).toMatchObject({
      number_of_images_in_feed: 3,
      order_of_image_in_feed: 1,
      image_url: "https://media/bo.png",
      tab_source: "create_tab",
    });
    // An end without a start logs nothing more.
    bloc.handleAction(new CanvasInteractionEnded());
    bloc.handleAction(new TutorialHidden());
    expect(bloc.currentState).toBeInstanceOf(TryOnReady);
  });

  it("selects another tattoo only when ready, logging its place in the list", async () => {
    const { bloc } = await open();
    bloc.handleAction(new ChangeActiveTattoo(tattoos[2]));
    expect((bloc.currentState as TryOnReady).selectedTattoo).toBe(tattoos[2]);
    bloc.handleAction(new TutorialShown());
    bloc.handleAction(new ChangeActiveTattoo(tattoos[0]));
    expect((bloc.currentState as TryOnTutorial).selectedTattoo).toBe(tattoos[2]);
    await vi.waitFor(() => expect(eventNames()).toEqual(["tattoo_sketch_change_tap"]));
    expect(memory().productAnalytics.events[0].parameters).toMatchObject({ order_of_image_in_feed: 2 });
  });
});

describe("TryOnBloc saving and sharing", () => {
  it("saves one JPEG to the gallery under the loader, removes the temporary file and logs the save", async () => {
    const { bloc, events } = await open();
    AnalyticsParameterStore.addParametersForEvent(["tried_on_tattoo_image_share_or_save"], {
      image_modified: false,
    });
    const { key, loadingWhileCaptured } = boundary(bloc);
    bloc.handleAction(new SaveImage(key));
    await vi.waitFor(() => expect(events).toEqual([new ImageSaved()]));
    expect(loadingWhileCaptured).toEqual([true]);
    expect(bloc.currentState).toMatchObject({ isLoading: false });
    const saved = memory().gallery.saved;
    expect(saved).toHaveLength(1);
    expect(saved[0].album).toBeUndefined();
    expect(saved[0].bytes.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    await vi.waitFor(async () => expect(await temporaryFiles()).toEqual([]));
    await vi.waitFor(() => expect(eventNames()).toEqual(["tried_on_tattoo_image_share_or_save"]));
    expect(memory().productAnalytics.events[0].parameters).toMatchObject({
      share_destination: "save",
      image_modified: false,
      order_of_image_in_feed: 1,
    });
  });

  it.each([
    ["shared", ShareResultStatus.success],
    ["cancelled", ShareResultStatus.dismissed],
  ])(
    "closes the loader before the share sheet opens and reports the share when %s",
    async (_case, closing) => {
      const { bloc, events } = await open();
      const { key } = boundary(bloc);
      const loadingAtSheet: boolean[] = [];
      const sheet = memory().shareSheet;
      sheet.closesWith = closing;
      const share = sheet.shareFiles.bind(sheet);
      sheet.shareFiles = (paths) => {
        loadingAtSheet.push((bloc.currentState as TryOnReady).isLoading);
        return share(paths);
      };
      bloc.handleAction(new ShareImage(key));
      await vi.waitFor(() => expect(events).toEqual([new ImageShared()]));
      expect(loadingAtSheet).toEqual([false]);
      expect(sheet.shared[0]).toHaveLength(1);
      expect(memory().gallery.saved).toEqual([]);
      await vi.waitFor(async () => expect(await temporaryFiles()).toEqual([]));
      await vi.waitFor(() => expect(eventNames()).toEqual(["tried_on_tattoo_image_share_or_save"]));
      expect(memory().productAnalytics.events[0].parameters).toMatchObject({ share_destination: "share" });
    },
  );

  it("saves the picture as the download button does where no share sheet can open, and says so", async () => {
    const { bloc, events } = await open();
    const { key } = boundary(bloc);
    memory().shareSheet.closesWith = ShareResultStatus.unavailable;
    bloc.handleAction(new ShareImage(key));
    await vi.waitFor(() => expect(events).toEqual([new ImageSaved()]));
    expect(bloc.currentState).toMatchObject({ isLoading: false });
    const [saved] = memory().gallery.saved;
    expect(saved.album).toBeUndefined();
    expect(saved.bytes.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    await vi.waitFor(async () => expect(await temporaryFiles()).toEqual([]));
    await vi.waitFor(() => expect(eventNames()).toEqual(["tried_on_tattoo_image_share_or_save"]));
    expect(memory().productAnalytics.events[0].parameters).toMatchObject({ share_destination: "save" });
  });

  it("does nothing during the tutorial, and asks for the gallery when it is refused", async () => {
    const { bloc, events } = await open();
    bloc.handleAction(new TutorialShown());
    const { key, loadingWhileCaptured } = boundary(bloc);
    bloc.handleAction(new SaveImage(key));
    bloc.handleAction(new ShareImage(key));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual([]);
    expect(loadingWhileCaptured).toEqual([]);

    memory().permissions.statuses.set(Permission.photos, PermissionStatus.denied);
    bloc.handleAction(new ShareImage(key));
    await vi.waitFor(() => expect(events).toEqual([new TattooNoPermissionToGalleryEvent()]));
  });

  it.each([
    ["the capture", "save", () => Promise.reject(new Error("no pixels")), true, ShareResultStatus.success],
    ["the gallery", "save", undefined, false, ShareResultStatus.success],
    ["the capture", "share", () => Promise.reject(new Error("no pixels")), true, ShareResultStatus.success],
    ["the gallery without a share sheet", "share", undefined, false, ShareResultStatus.unavailable],
  ] as const)(
    "ends the loader and tells the user when %s fails on %s",
    async (_step, destination, render, galleryWorks, sheet) => {
      const { bloc, events } = await open();
      memory().gallery.succeeds = galleryWorks;
      memory().shareSheet.closesWith = sheet;
      const { key } = boundary(bloc, render);
      bloc.handleAction(destination === "save" ? new SaveImage(key) : new ShareImage(key));
      await vi.waitFor(() => expect(events).toEqual([new ImageHandOverFailed(destination)]));
      expect(bloc.currentState).toMatchObject({ isLoading: false });
      await vi.waitFor(async () => expect(await temporaryFiles()).toEqual([]));
      expect(memory().gallery.saved).toEqual([]);
      expect(eventNames()).toEqual([]);
    },
  );
});
