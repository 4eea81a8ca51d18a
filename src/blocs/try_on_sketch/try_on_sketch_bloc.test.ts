/*
 * Drives the sketch bloc from action to outcome on an in-memory platform, and checks the pure
 * reduction geometry and the whitening step on their own. Pictures are drawn here, queued in the
 * gallery picker and picked by an action; the result is then read from the event, the state, the
 * sketches folder, the temporary folder and the stored index. The helpers subscribe before they
 * send an action, since the outcome is a one-time event. Most failure cases also check that
 * neither files nor index entries stay behind.
 */
import { PNG } from "pngjs";
import { filter, firstValueFrom } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import { PickedImageTooLargeError } from "../../platform/gallery_picker";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import { captureLogs } from "../../testing/capture_logs";
import { pngStating } from "../../testing/fixtures/image_fixtures";
import { ImageSizeHelper } from "../../utils/image/image_size_helper";
import { maxPickedImageBytes } from "../../utils/image/picked_image_size";
import type { EventBase } from "../bloc_base/bloc_base";
import {
  DeleteAllItemsTryOnAction,
  DeleteItemTryOnAction,
  SelectedFromGalleryAction,
  SelectedUploadSketchAction,
  ShownInfoTryOnAction,
  UpdateSketchesRepository,
} from "./try_on_sketch_action";
import { sketchPrompt, TryOnSketchBloc } from "./try_on_sketch_bloc";
import {
  InfoImageTryOnSketchEvent,
  PhotoFromGallerySelectionStartedTryOnSketchEvent,
  PhotoNotSelectedTryOnSketchEvent,
  PhotoProcessingFailedTryOnSketchEvent,
  PhotoSelectedTryOnSketchEvent,
  SketchNotKeptTryOnSketchEvent,
  SketchSelectedTryOnSketchEvent,
} from "./try_on_sketch_event";
import { reductionGeometry } from "./try_on_sketch_reduction";
import { AvailableSketchesTryOnSketchState, OnboardingTryOnSketchState } from "./try_on_sketch_state";
import { ImageProcessing } from "./try_on_sketch_whitening";

/**
 * Replaced before each test, so files, queued picks and the picker and decoder counters start
 * afresh.
 */
let memory: MemoryPlatform;
beforeEach(() => {
  memory = memoryPlatform();
});

/** A drawing on light grey paper; `uniform` leaves out the drawing. */
function sketchPng(width: number, height: number, { uniform = false } = {}): Uint8Array {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Strokes 3 pixels wide every 17 columns and 2 pixels high every 23 rows, so even the small
      // pictures used here hold some drawing.
      const ink = !uniform && (x % 17 < 3 || y % 23 < 2);
      // Ink is 60 and paper runs from 200 to 229: the paper is uneven, as in a photo, yet far from
      // the ink.
      const v = ink ? 60 : 200 + ((x * 7 + y * 3) % 30);
      const i = (y * width + x) * 4;
      png.data[i] = v;
      png.data[i + 1] = v;
      png.data[i + 2] = v;
      png.data[i + 3] = 255;
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

/** A picture of one grey, which holds no drawing. */
function flatPng(width: number, height: number, value: number): Uint8Array {
  const png = new PNG({ width, height });
  // This fills the alpha bytes with the grey as well; the loop below sets every fourth byte back
  // to opaque.
  png.data.fill(value);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * Listens for events before it waits for the first state, which the bloc sets only after its store
 * has loaded. Tests therefore begin with a settled list state and a complete record of events.
 */
async function openBloc() {
  const bloc = new TryOnSketchBloc();
  const events: EventBase[] = [];
  bloc.oneTimeEvent.subscribe((event) => events.push(event));
  await firstValueFrom(bloc.state);
  return { bloc, events };
}

/**
 * Subscribes when it is called, not when it is awaited, so call it before the action that should
 * cause the event.
 */
function until<T extends EventBase>(
  bloc: TryOnSketchBloc,
  type: abstract new (...args: never[]) => T,
): Promise<T> {
  return firstValueFrom(bloc.oneTimeEvent.pipe(filter((e): e is T => e instanceof type)));
}

/** Picks the picture through the upload button and waits for the outcome. */
async function pick(bloc: TryOnSketchBloc, bytes: Uint8Array, name: string): Promise<EventBase> {
  // Queued first, because the action below opens the picker, which takes its answer from this
  // queue. A closed picker is not among the outcomes waited for, so cancelled picks use `until`
  // instead.
  memory.galleryPicker.queueImage(bytes, name, "image/png");
  const outcome = firstValueFrom(
    bloc.oneTimeEvent.pipe(
      filter(
        (e) =>
          e instanceof PhotoSelectedTryOnSketchEvent ||
          e instanceof PhotoProcessingFailedTryOnSketchEvent ||
          e instanceof SketchNotKeptTryOnSketchEvent,
      ),
    ),
  );
  bloc.handleAction(new ShownInfoTryOnAction());
  return outcome;
}

const sketchesFolder = "/documents/sketches";
/**
 * The size comes from the file's own bytes, so it shows what was really written rather than what
 * the model claims.
 */
const headerSize = async (path: string) =>
  ImageSizeHelper.getMemoryImageSizeSync(await memory.files.read(path));
/**
 * Reads the preferences directly, past the bloc and its repository; an index that was not written
 * yet counts as empty.
 */
const storedIndex = async () => JSON.parse((await new SharedPrefs().getTryOnSketchItems()) ?? "[]");

// The square crop takes the shorter side and centres it: for 3000 x 4000, y = (4000 - 3000) / 2 =
// 500. Small pictures are not enlarged, so a 200 square stays 200. For whitening, 2000 x 1500
// shrinks by 512 / 2000 to 512 x 384, while 400 x 3000 keeps its size: a great height alone does
// not cause a reduction.
describe("reduction geometry", () => {
  it.each([
    [
      "3000 x 4000 square: the centre from y 500, reduced to 384",
      3000,
      4000,
      true,
      { x: 0, y: 500, width: 3000, height: 3000 },
      [384, 384],
    ],
    [
      "300 x 200 square: the centre from x 50, kept at 200",
      300,
      200,
      true,
      { x: 50, y: 0, width: 200, height: 200 },
      [200, 200],
    ],
    ["2000 x 1500 for whitening: 512 x 384", 2000, 1500, false, undefined, [512, 384]],
    ["400 x 3000 for whitening: its own size", 400, 3000, false, undefined, [400, 3000]],
  ] as const)("%s", (_name, width, height, square, crop, [tw, th]) => {
    const side = square ? 384 : 512;
    expect(reductionGeometry({ width, height }, side, square)).toEqual({
      crop,
      target: { width: tw, height: th },
    });
  });
});

describe("TryOnSketchBloc", () => {
  it("explains first with an empty store; a closed picker stores nothing and ends the loader", async () => {
    const { bloc, events } = await openBloc();
    expect(bloc.currentState).toBeInstanceOf(OnboardingTryOnSketchState);
    const info = until(bloc, InfoImageTryOnSketchEvent);
    bloc.handleAction(new SelectedUploadSketchAction());
    await info;
    // The upload action on an empty store only asks for the explanation; the picker waits for the
    // action that acknowledges it.
    expect(memory.galleryPicker.opened).toBe(0);

    // Nothing was queued, so the picker closes without a picture.
    const closed = until(bloc, PhotoNotSelectedTryOnSketchEvent);
    bloc.handleAction(new ShownInfoTryOnAction());
    await closed;
    // The exact order matters to a page with a loader: the start event opens the wait, and one
    // closing event has to follow it.
    expect(events.map((e) => e.constructor.name)).toEqual([
      "InfoImageTryOnSketchEvent",
      "PhotoFromGallerySelectionStartedTryOnSketchEvent",
      "PhotoNotSelectedTryOnSketchEvent",
    ]);
    expect(await memory.files.exists(sketchesFolder)).toBe(false);
    expect(bloc.currentState).toBeInstanceOf(OnboardingTryOnSketchState);
  });

  it("stores a picked PNG as its copy, a square thumbnail and a whitened picture, and tries it on", async () => {
    const { bloc } = await openBloc();
    const bytes = sketchPng(300, 200);
    const selected = (await pick(bloc, bytes, "IMG_2041.PNG")) as PhotoSelectedTryOnSketchEvent;
    expect(selected).toBeInstanceOf(PhotoSelectedTryOnSketchEvent);

    const model = selected.tattoo.tryOnSketchModel!;
    // The base name ends at the first dot and the suffix is fixed, so a PNG is stored under a
    // .jpeg name. Its bytes are still the picked ones, as the comparison below shows.
    expect(model.originalImagePath).toBe("sketches/IMG_2041.jpeg");
    expect(model.resizedImagePath).toBe("sketches/IMG_2041_thumbnail.jpeg");
    expect(model.whitenImagePath).toMatch(/^sketches\/\d+_\d{1,2}_whiten\.jpg$/);
    expect(await memory.files.read(`/documents/${model.originalImagePath}`)).toEqual(bytes);
    // The thumbnail is the 200 x 200 centre of the 300 x 200 picture. The whitened one keeps the
    // full shape, because 300 is below the 512 limit.
    expect(await headerSize(`/documents/${model.resizedImagePath}`)).toEqual({ width: 200, height: 200 });
    expect(await headerSize(`/documents/${model.whitenImagePath}`)).toEqual({ width: 300, height: 200 });

    const { tattoo } = selected;
    // One image object serves as both the original and the upscaled picture; there is no separate
    // enlarged version of a sketch.
    expect(tattoo.originalImage).toBe(tattoo.upscaledImage);
    expect(tattoo.originalImage).toMatchObject({
      path: `/documents/${model.whitenImagePath}`,
      size: { width: 300, height: 200 },
    });
    expect([tattoo.prompt, tattoo.style.id, tattoo.style.title]).toEqual([sketchPrompt, "", ""]);
    // The bloc sets the list state right after firing the event, in the same turn, so it is
    // already in place when the awaited pick resumes.
    expect((bloc.currentState as AvailableSketchesTryOnSketchState).items).toEqual([model]);
    expect(await storedIndex()).toEqual([model.toJson()]);
    // The picked copy and the reduced pictures were only steps on the way.
    expect(await memory.files.list("/tmp")).toEqual([]);

    // With a sketch stored the picker opens at once, and choosing the stored one tries it on again.
    const opened = until(bloc, PhotoFromGallerySelectionStartedTryOnSketchEvent);
    // A cancel is enough here: only the start event is of interest, as proof that the explanation
    // was skipped.
    memory.galleryPicker.queueCancel();
    bloc.handleAction(new SelectedUploadSketchAction());
    await opened;
    const chosen = until(bloc, SketchSelectedTryOnSketchEvent);
    bloc.handleAction(new SelectedFromGalleryAction(model));
    expect((await chosen).tattoo.originalImage.size).toEqual({ width: 300, height: 200 });
  });

  it("gives two picks of the same file their own files, so deleting one keeps the other whole", async () => {
    const { bloc } = await openBloc();
    const first = ((await pick(bloc, sketchPng(120, 90), "IMG_1.png")) as PhotoSelectedTryOnSketchEvent)
      .tattoo.tryOnSketchModel!;
    const second = ((await pick(bloc, sketchPng(120, 90), "IMG_1.png")) as PhotoSelectedTryOnSketchEvent)
      .tattoo.tryOnSketchModel!;
    // The name IMG_1 is taken by the first pick, so the second tries IMG_1_2 and uses that base
    // for both its original and its thumbnail.
    expect(second.originalImagePath).toBe("sketches/IMG_1_2.jpeg");
    expect(second.resizedImagePath).toBe("sketches/IMG_1_2_thumbnail.jpeg");
    expect(second.whitenImagePath).not.toBe(first.whitenImagePath);

    bloc.handleAction(new DeleteItemTryOnAction(first));
    // Deleting answers with no event, so the shorter list is the sign that it has finished.
    await firstValueFrom(
      bloc.state.pipe(filter((s) => s instanceof AvailableSketchesTryOnSketchState && s.items.length === 1)),
    );
    for (const path of [second.originalImagePath, second.resizedImagePath, second.whitenImagePath]) {
      expect(await memory.files.exists(`/documents/${path}`)).toBe(true);
    }
    // One sketch owns three files: original, thumbnail and whitened picture.
    expect(await memory.files.list(sketchesFolder)).toHaveLength(3);

    bloc.handleAction(new DeleteItemTryOnAction(second));
    // Removing the last sketch brings the explanation state back, just as for a store that was
    // empty from the start.
    await firstValueFrom(bloc.state.pipe(filter((s) => s instanceof OnboardingTryOnSketchState)));
    expect(await memory.files.list(sketchesFolder)).toEqual([]);
  });

  it("keeps a picked name inside the sketches folder", async () => {
    const { bloc } = await openBloc();
    const model = ((await pick(bloc, sketchPng(60, 60), "a/..\\b.png")) as PhotoSelectedTryOnSketchEvent)
      .tattoo.tryOnSketchModel!;
    // The name is cut at its first dot, which leaves "a/", and the slash then becomes an
    // underscore. Nothing after the dot, including the backslash, reaches the path.
    expect(model.originalImagePath).toBe("sketches/a_.jpeg");
    expect(await memory.files.list(sketchesFolder)).toContain("a_.jpeg");
  });

  it("a picture that cannot be whitened ends the pick with a failure and leaves no sketch or file", async () => {
    const { bloc } = await openBloc();
    const logs = captureLogs();
    // Paper without strokes fails only at the whitening step. The original has been stored by
    // then, so the empty folder below shows that the rollback works.
    const outcome = await pick(bloc, sketchPng(80, 60, { uniform: true }), "blank.png");
    expect(outcome).toBeInstanceOf(PhotoProcessingFailedTryOnSketchEvent);
    expect(logs.some((record) => record.message === "Error _createWhiten")).toBe(true);
    expect(await memory.files.list(sketchesFolder)).toEqual([]);
    expect(await storedIndex()).toEqual([]);
    expect(bloc.currentState).toBeInstanceOf(OnboardingTryOnSketchState);

    // Three bytes that are no image end in the same event as a picture that cannot be whitened.
    const undecodable = await pick(bloc, new Uint8Array([1, 2, 3]), "broken.png");
    expect(undecodable).toBeInstanceOf(PhotoProcessingFailedTryOnSketchEvent);
    expect(await memory.files.list(sketchesFolder)).toEqual([]);

    // Blank paper, even pure white, which would otherwise pass through unwhitened.
    for (const value of [255, 120]) {
      expect(await pick(bloc, flatPng(80, 60, value), "plain.png")).toBeInstanceOf(
        PhotoProcessingFailedTryOnSketchEvent,
      );
    }
    expect(await memory.files.list(sketchesFolder)).toEqual([]);
    expect(await storedIndex()).toEqual([]);
  });

  it.each([
    [
      "a file over the size the picker takes, refused before it is read",
      () => memory.galleryPicker.queueFailure(new PickedImageTooLargeError(200e6, maxPickedImageBytes)),
    ],
    ["a small PNG stating 20000 x 20000", () => memory.galleryPicker.queueImage(pngStating(20000, 20000))],
  ])("refuses %s without decoding it", async (_case, arrange) => {
    const { bloc } = await openBloc();
    arrange();
    // Uses `until` rather than `pick`, because each case has queued its own answer in `arrange`.
    const outcome = until(bloc, PhotoProcessingFailedTryOnSketchEvent);
    bloc.handleAction(new ShownInfoTryOnAction());
    await outcome;
    // The limit is handed to the picker itself, which can then refuse an oversized file without
    // reading it.
    expect(memory.galleryPicker.options).toEqual([{ maxBytes: maxPickedImageBytes }]);
    // The stated 20000 x 20000 is judged from the header; decoding it first would need room for
    // 400 million pixels.
    expect(memory.imageCodec.decodes).toBe(0);
    expect(await memory.files.list(await memory.files.temporaryPath())).toEqual([]);
    expect(await storedIndex()).toEqual([]);
  });

  it.each([
    { where: "no room for the copy", room: (picked: number) => picked - 1, full: false },
    { where: "room for the copy only", room: (picked: number) => picked + 10, full: false },
    { where: "preferences refusing the index", room: () => undefined, full: true },
  ])("a device with $where says that the sketch was not kept and leaves nothing", async ({ room, full }) => {
    const { bloc } = await openBloc();
    const picture = sketchPng(120, 90);
    const room_ = room(picture.length);
    // With one byte too few, even the temporary copy does not fit. With ten to spare that copy
    // fits and a later write fails, so files already made have to be removed. The third case sets
    // no limit on files and fails only at the index.
    memory.files.quotaBytes = room_ === undefined ? undefined : memory.files.usedBytes() + room_;
    memory.preferences.full = full;
    const outcome = await pick(bloc, picture, "IMG_7.png");
    expect(outcome).toBeInstanceOf(SketchNotKeptTryOnSketchEvent);
    // When the first write fails the sketches folder may not exist yet, so it is listed only if it
    // is there.
    const sketchFiles = (await memory.files.exists(sketchesFolder))
      ? await memory.files.list(sketchesFolder)
      : [];
    expect(sketchFiles).toEqual([]);
    expect(await memory.files.list("/tmp")).toEqual([]);
    expect(await storedIndex()).toEqual([]);
    expect(bloc.currentState).toBeInstanceOf(OnboardingTryOnSketchState);
  });

  it("deletes all, and a reload sees what another copy of the store added", async () => {
    // Two blocs over the same storage, each with a repository of its own, like the tab and the
    // screen's ribbon.
    const tab = await openBloc();
    const screen = await openBloc();
    await pick(screen.bloc, sketchPng(60, 60), "one.png");
    // A repository does not notice what another one stores: the tab still shows an empty list
    // until it is told to load again.
    expect(tab.bloc.currentState).toBeInstanceOf(OnboardingTryOnSketchState);
    tab.bloc.handleAction(new UpdateSketchesRepository());
    await firstValueFrom(tab.bloc.state.pipe(filter((s) => s instanceof AvailableSketchesTryOnSketchState)));

    tab.bloc.handleAction(new DeleteAllItemsTryOnAction());
    await firstValueFrom(tab.bloc.state.pipe(filter((s) => s instanceof OnboardingTryOnSketchState)));
    // Deleting all removes the folder itself, whereas deleting sketches one by one leaves it
    // empty.
    expect(await memory.files.exists(sketchesFolder)).toBe(false);
    expect(await storedIndex()).toEqual([]);
  });
});

describe("ImageProcessing.whiten", () => {
  it("writes a JPEG of the whitened picture, and names the source it cannot decode", async () => {
    await memory.files.write("/tmp/in.png", sketchPng(40, 30));
    await ImageProcessing.whiten("/tmp/in.png", "/tmp/out.jpg");
    const out = await memory.imageCodec.decode(await memory.files.read("/tmp/out.jpg"));
    expect([out.width, out.height]).toEqual([40, 30]);
    // The paper has turned white (give or take the JPEG's rounding).
    expect(out.getPixel(10, 10)[0]).toBeGreaterThan(250);

    await memory.files.write("/tmp/broken.jpg", new Uint8Array([1, 2, 3]));
    await expect(ImageProcessing.whiten("/tmp/broken.jpg", "/tmp/never.jpg")).rejects.toThrow(
      "Can't decode image /tmp/broken.jpg",
    );
    // Decoding fails before the target is written, so no partial file appears.
    expect(await memory.files.exists("/tmp/never.jpg")).toBe(false);
  });
});
