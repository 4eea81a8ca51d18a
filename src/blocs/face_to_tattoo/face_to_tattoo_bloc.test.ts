import { beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { AppAnalytics } from "../../analytics/app_analytics";
import { Result } from "../../core/result";
import { userAuthBehaviorEventBus } from "../../data/events_bus_events/event_buses";
import { UserSignedInEvent } from "../../data/events_bus_events/user_signed_in_event";
import { FileImageObject, type ImageObject } from "../../data/models/image_object";
import { FaceToTattooStyle } from "../../data/models/style";
import { TattooCollection } from "../../data/models/tattoo_collection";
import { TattooType } from "../../data/models/tattoo_type";
import type { FaceToTattooStylesRepository } from "../../data/repository/face_to_tattoo_styles_repository";
import { TattooCollectionRepositoryImpl } from "../../data/repository/tattoo_collection_repository";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import { ConnectionType } from "../../platform/connectivity";
import { readExifOrientation } from "../../platform/exif_orientation_reader";
import { basename } from "../../platform/file_paths";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import { fixture } from "../../testing/fixtures/image_fixtures";
import { makeTattoo } from "../../testing/fixtures/tattoo_fixtures";
import type { EventBase } from "../bloc_base/bloc_base";
import { GenerationOutcome } from "../generation_progress/generation_outcome";
import { GenerateFaceTattoosEvent } from "../tattoo_result/tattoo_result_event";
import {
  FaceToTattooGenerateAction,
  FaceToTattooGotGenerationResultAction,
  FaceToTattooInfoShownAction,
  FaceToTattooSelectPhotoFromGalleryAction,
  FaceToTattooStyleSelectAction,
  FaceToTattooTryAgainAction,
} from "./face_to_tattoo_action";
import { FaceToTattooBloc } from "./face_to_tattoo_bloc";
import {
  FaceToTattooInfoEvent,
  NavigateToFaceTattoosResultEvent,
  NoFaceErrorEvent,
} from "./face_to_tattoo_event";
import {
  FaceToTattooInitialState,
  FaceToTattooReadyState,
  GenerateFaceToTattooErrorState,
} from "./face_to_tattoo_state";

const anime = new FaceToTattooStyle("3", "Anime", "https://media/3c.png", "https://media/3e.png");
const sketch = new FaceToTattooStyle("4", "Sketch", "https://media/4c.png", "https://media/4e.png");

/** Answers `answer`, or the two styles; counts its calls. */
class StubFaceStyles implements FaceToTattooStylesRepository {
  calls = 0;
  answer: Result<FaceToTattooStyle[]> | undefined;

  async getFaceToTattooStyles(): Promise<Result<FaceToTattooStyle[]>> {
    this.calls++;
    return this.answer ?? Result.data([anime, sketch]);
  }
}

let memory: MemoryPlatform;
let styles: StubFaceStyles;
let store: TattooCollectionRepositoryImpl;

beforeEach(async () => {
  memory = memoryPlatform();
  await AppAnalytics.instance.init();
  styles = new StubFaceStyles();
  store = new TattooCollectionRepositoryImpl();
});

interface Opened {
  bloc: FaceToTattooBloc;
  events: EventBase[];
}

/** Lets every pending promise and delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function signIn(): void {
  userAuthBehaviorEventBus.fire(new UserSignedInEvent("user-1"));
}

async function open(
  edit: { collection?: TattooCollection; facePhoto?: ImageObject; style?: FaceToTattooStyle } = {},
  { signedIn = true } = {},
): Promise<Opened> {
  if (signedIn) signIn();
  const bloc = new FaceToTattooBloc(styles, edit.collection, edit.facePhoto, edit.style, store);
  const opened: Opened = { bloc, events: [] };
  bloc.oneTimeEvent.subscribe((event) => opened.events.push(event));
  await settle();
  return opened;
}

/** Runs the actions and waits until the work they started has settled. */
async function act(opened: Opened, ...actions: Parameters<FaceToTattooBloc["handleAction"]>[0][]) {
  for (const action of actions) opened.bloc.handleAction(action);
  // Picking goes through several file and codec steps, each a few promise turns.
  for (let i = 0; i < 5; i++) await settle();
}

const eventNames = (opened: Opened) => opened.events.map((event) => event.constructor.name);
const eventsOf = <T>(opened: Opened, type: new (...args: never[]) => T) =>
  opened.events.filter((event): event is T & EventBase => event instanceof type);
const analytics = (name: string) => memory.productAnalytics.events.filter((event) => event.name === name);

function ready(opened: Opened): FaceToTattooReadyState {
  const state = opened.bloc.currentState;
  if (!(state instanceof FaceToTattooReadyState)) throw new Error(`not ready: ${state?.constructor.name}`);
  return state;
}

async function withPhoto(edit?: Parameters<typeof open>[0]): Promise<Opened> {
  const opened = await open(edit);
  memory.galleryPicker.queueImage(fixture("jpeg_40x30.jpg"));
  await act(opened, new FaceToTattooSelectPhotoFromGalleryAction());
  ready(opened);
  opened.events.length = 0;
  return opened;
}

/** What a finished progress page pops: four tattoos of the style, without a face photo yet. */
const generated = (style = anime, count = 4) =>
  GenerationOutcome.generated(
    Array.from({ length: count }, () => makeTattoo({ style, prompt: "photo to tattoo" })),
  );

async function consentGiven(): Promise<void> {
  await new SharedPrefs().setFaceToTattooInfoShown();
}

describe("FaceToTattooBloc loading", () => {
  it("opens from the banner on the photo choice with the first face style once signed in", async () => {
    const opened = await open({}, { signedIn: false });
    expect(opened.bloc.currentState).toBeUndefined();
    expect(styles.calls).toBe(0);

    signIn();
    await settle();
    const state = opened.bloc.currentState;
    expect(state).toBeInstanceOf(FaceToTattooInitialState);
    expect((state as FaceToTattooInitialState).selectedStyle).toBe(anime);
    expect((state as FaceToTattooInitialState).styles).toEqual([anime, sketch]);
    for (const name of [
      "image_generation_request_sent",
      "image_generation_request_success",
      "image_generation_request_error",
    ] as const) {
      expect(AnalyticsParameterStore.getParametersForEvent(name)).toMatchObject({
        number_of_requested_images: 4,
      });
    }
  });

  it("opens from the results feed ready, with the collection's style and photo", async () => {
    const photo = new FileImageObject("/tmp/face.jpg", { width: 40, height: 30 });
    const collection = TattooCollection.createFaceToTattoo([makeTattoo({ style: sketch, facePhoto: photo })]);
    const opened = await open({ collection, facePhoto: photo, style: sketch });
    const state = ready(opened);
    expect(state.collection).toBe(collection);
    expect(state.facePhoto).toBe(photo);
    expect(state.selectedStyle).toBe(sketch);
  });

  it.each([
    ["there is no connection", () => (memory.connectivity.type = ConnectionType.none)],
    ["the styles fail to load", () => (styles.answer = Result.error("UNAVAILABLE"))],
    ["the style list is empty", () => (styles.answer = Result.data([]))],
  ])("shows the error page when %s; Try Again loads anew", async (_, breakIt) => {
    breakIt();
    const opened = await open();
    const state = opened.bloc.currentState;
    expect(state).toBeInstanceOf(GenerateFaceToTattooErrorState);
    expect((state as GenerateFaceToTattooErrorState).stateToReturnTo).toBeUndefined();

    memory.connectivity.type = ConnectionType.wifi;
    styles.answer = undefined;
    await act(opened, new FaceToTattooTryAgainAction());
    expect(opened.bloc.currentState).toBeInstanceOf(FaceToTattooInitialState);
    expect(eventNames(opened)).toEqual([]);
  });

  it("keeps a picked photo when a later sign-in loads the page again", async () => {
    const opened = await withPhoto();
    const photo = ready(opened).facePhoto;
    signIn();
    await settle();
    expect(ready(opened).facePhoto).toBe(photo);
  });
});

describe("FaceToTattooBloc style taps", () => {
  it("gives a medium impact without a photo and a light one with it, and logs each tap", async () => {
    const opened = await open();
    await act(opened, new FaceToTattooStyleSelectAction(sketch));
    expect((opened.bloc.currentState as FaceToTattooInitialState).selectedStyle).toBe(sketch);

    memory.galleryPicker.queueImage(fixture("jpeg_40x30.jpg"));
    await act(opened, new FaceToTattooSelectPhotoFromGalleryAction());
    // The style chosen before the photo stays chosen.
    expect(ready(opened).selectedStyle).toBe(sketch);
    await act(opened, new FaceToTattooStyleSelectAction(anime));
    expect(ready(opened).selectedStyle).toBe(anime);

    expect(memory.haptics.impacts).toEqual(["medium", "light"]);
    expect(analytics("style_select_tap").map((event) => event.parameters)).toEqual([
      expect.objectContaining({ feature: "face2tattoo", style_name: "Sketch", style_id: "4" }),
      expect.objectContaining({ feature: "face2tattoo", style_name: "Anime", style_id: "3" }),
    ]);
  });
});

describe("FaceToTattooBloc photo pick", () => {
  // Every one of these shows 40 x 30. The turned ones are stored 30 x 40 with an EXIF orientation, so
  // their frame header alone would give the wrong size; the SOF1 header is one the reader cannot follow.
  it.each([
    ["a plain JPEG", "jpeg_40x30.jpg"],
    ["a JPEG stored turned (EXIF 6)", "jpeg_exif6_40x30.jpg"],
    ["a JPEG stored turned the other way (EXIF 8)", "jpeg_exif8_40x30.jpg"],
    ["a JPEG with a big-endian EXIF block", "jpeg_exif6_big_endian_40x30.jpg"],
    ["a JPEG whose frame header the reader does not know (SOF1)", "jpeg_sof1_40x30.jpg"],
    ["a PNG", "png_40x30.png"],
  ])("takes %s upright into a temporary file with its displayed size", async (_, name) => {
    const size = { width: 40, height: 30 };
    const opened = await open();
    memory.galleryPicker.queueImage(fixture(name), name);
    await act(opened, new FaceToTattooSelectPhotoFromGalleryAction());

    expect(eventNames(opened)).toEqual(["StartPhotoSelection", "EndPhotoSelection"]);
    const photo = ready(opened).facePhoto as FileImageObject;
    expect(photo).toBeInstanceOf(FileImageObject);
    expect(photo.size).toEqual(size);
    expect(photo.path.startsWith(await memory.files.temporaryPath())).toBe(true);
    const stored = await memory.files.read(photo.path);
    expect(readExifOrientation(stored)).toBe(1);
    const decoded = await memory.imageCodec.decode(stored);
    expect({ width: decoded.width, height: decoded.height }).toEqual(size);
  });

  it("gives each pick a new id", async () => {
    const opened = await withPhoto();
    const first = ready(opened).facePhoto as FileImageObject;
    memory.galleryPicker.queueImage(fixture("png_40x30.png"));
    await act(opened, new FaceToTattooSelectPhotoFromGalleryAction());
    const second = ready(opened).facePhoto as FileImageObject;
    expect(second.id).not.toBe(first.id);
  });

  it.each([
    ["the picker is cancelled", () => memory.galleryPicker.queueCancel()],
    ["the picker fails to open", () => memory.galleryPicker.queueFailure(new Error("permission denied"))],
    [
      "the picked file is no picture",
      () => memory.galleryPicker.queueImage(new TextEncoder().encode("hello")),
    ],
  ])("ends the loader and keeps the state when %s", async (_, pick) => {
    for (const start of ["photo choice", "ready"]) {
      const opened = start === "ready" ? await withPhoto() : await open();
      const before = opened.bloc.currentState;
      const filesBefore = await memory.files.list(await memory.files.temporaryPath()).catch(() => []);
      pick();
      await act(opened, new FaceToTattooSelectPhotoFromGalleryAction());
      expect(eventNames(opened)).toEqual(["StartPhotoSelection", "EndPhotoSelection"]);
      expect(opened.bloc.currentState).toBe(before);
      // Nothing half-made is left behind.
      expect(await memory.files.list(await memory.files.temporaryPath()).catch(() => [])).toEqual(
        filesBefore,
      );
      opened.bloc.dispose();
    }
  });

  it("covers the page from the moment the picker opens", async () => {
    const opened = await open();
    const pending = memory.galleryPicker.queuePending();
    opened.bloc.handleAction(new FaceToTattooSelectPhotoFromGalleryAction());
    await settle();
    expect(eventNames(opened)).toEqual(["StartPhotoSelection"]);
    pending.cancel();
    await settle();
    expect(eventNames(opened)).toEqual(["StartPhotoSelection", "EndPhotoSelection"]);
  });
});

describe("FaceToTattooBloc temporary copies", () => {
  const temporaryFiles = async () => memory.files.list(await memory.files.temporaryPath());

  it("deletes the picked portraits' copies when the page is left, but the one designs were made from", async () => {
    await consentGiven();
    const opened = await withPhoto();
    memory.galleryPicker.queueImage(fixture("png_40x30.png"));
    await act(opened, new FaceToTattooSelectPhotoFromGalleryAction());
    const used = ready(opened).facePhoto as FileImageObject;
    await act(
      opened,
      new FaceToTattooGenerateAction(),
      new FaceToTattooGotGenerationResultAction(generated()),
    );
    memory.galleryPicker.queueImage(fixture("jpeg_40x30.jpg"));
    await act(opened, new FaceToTattooSelectPhotoFromGalleryAction());
    expect(await temporaryFiles()).toHaveLength(3);

    opened.bloc.dispose();
    await vi.waitFor(async () => expect(await temporaryFiles()).toEqual([basename(used.path)]));
  });
});

describe("FaceToTattooBloc generation", () => {
  it("asks for consent on the first Generate of the installation only", async () => {
    const opened = await withPhoto();
    await act(opened, new FaceToTattooGenerateAction());
    expect(eventNames(opened)).toEqual(["FaceToTattooInfoEvent"]);
    // Closed without consent: the next Generate asks again, nothing is stored.
    await act(opened, new FaceToTattooGenerateAction());
    expect(eventsOf(opened, FaceToTattooInfoEvent)).toHaveLength(2);
    expect(await new SharedPrefs().isFaceToTattooInfoShown()).toBe(false);

    opened.events.length = 0;
    await act(opened, new FaceToTattooInfoShownAction());
    expect(await new SharedPrefs().isFaceToTattooInfoShown()).toBe(true);
    expect(eventNames(opened)).toEqual(["GenerateFaceTattoosEvent"]);

    // From now on, and on a page opened later, Generate goes straight to the progress page.
    await act(opened, new FaceToTattooGenerateAction());
    const later = await withPhoto();
    await act(later, new FaceToTattooGenerateAction());
    expect(eventNames(opened)).toEqual(["GenerateFaceTattoosEvent", "GenerateFaceTattoosEvent"]);
    expect(eventNames(later)).toEqual(["GenerateFaceTattoosEvent"]);
  });

  it("hands the progress page the style and the photo, and logs the tap", async () => {
    await consentGiven();
    const opened = await withPhoto();
    await act(opened, new FaceToTattooStyleSelectAction(sketch), new FaceToTattooGenerateAction());
    const [event] = eventsOf(opened, GenerateFaceTattoosEvent);
    expect(event.config.style).toBe(sketch);
    expect(event.config.facePhoto).toBe(ready(opened).facePhoto);
    expect(event.scrollToIndex).toBe(4);
    expect(analytics("generate_image_tap").at(-1)?.parameters).toMatchObject({
      feature: "face2tattoo",
      style_name: "Sketch",
      style_id: "4",
    });
  });

  it("creates one portrait collection and grows it with a second generation", async () => {
    await consentGiven();
    const opened = await withPhoto();
    const photo = ready(opened).facePhoto;
    await act(
      opened,
      new FaceToTattooGenerateAction(),
      new FaceToTattooGotGenerationResultAction(generated()),
    );
    const [first] = eventsOf(opened, NavigateToFaceTattoosResultEvent);
    expect(first.newImagesCount).toBe(4);
    expect(first.collection.type).toBe(TattooType.face);
    expect(first.collection.prompt).toBe("photo to tattoo");
    expect(first.collection.tattoos.every((tattoo) => tattoo.facePhoto === photo)).toBe(true);
    // The ready screen stays beneath the results.
    expect(ready(opened).facePhoto).toBe(photo);

    await act(
      opened,
      new FaceToTattooStyleSelectAction(sketch),
      new FaceToTattooGenerateAction(),
      new FaceToTattooGotGenerationResultAction(generated(sketch)),
    );
    const second = eventsOf(opened, NavigateToFaceTattoosResultEvent)[1];
    expect(second.collection.id).toBe(first.collection.id);
    expect(second.newImagesCount).toBe(4);
    expect(second.collection.tattoos.map((tattoo) => tattoo.style.title)).toEqual([
      ...Array(4).fill("Anime"),
      ...Array(4).fill("Sketch"),
    ]);

    await expect
      .poll(async () => (await store.getTattooHistory()).map((c) => [c.id, c.type, c.size]))
      .toEqual([[first.collection.id, TattooType.face, 8]]);
  });

  it("opens an edited collection without a face photo on the photo choice, and still extends it", async () => {
    await consentGiven();
    const collection = TattooCollection.createFaceToTattoo([makeTattoo({ style: sketch })]);
    const opened = await open({ collection, style: sketch });
    expect(opened.bloc.currentState).toBeInstanceOf(FaceToTattooInitialState);
    expect((opened.bloc.currentState as FaceToTattooInitialState).selectedStyle).toBe(sketch);
    // Nothing to generate from yet.
    await act(opened, new FaceToTattooGenerateAction());
    expect(opened.events).toEqual([]);

    memory.galleryPicker.queueImage(fixture("jpeg_40x30.jpg"));
    await act(opened, new FaceToTattooSelectPhotoFromGalleryAction());
    expect(ready(opened).collection).toBe(collection);
    await act(
      opened,
      new FaceToTattooGenerateAction(),
      new FaceToTattooGotGenerationResultAction(generated(sketch)),
    );
    expect(eventsOf(opened, NavigateToFaceTattoosResultEvent)[0].collection).toBe(collection);
    expect(collection.size).toBe(5);
  });

  it("extends the collection it was opened with", async () => {
    await consentGiven();
    const photo = new FileImageObject("/tmp/face.jpg", { width: 40, height: 30 });
    const collection = TattooCollection.createFaceToTattoo([makeTattoo({ style: anime, facePhoto: photo })]);
    const opened = await open({ collection, facePhoto: photo, style: anime });
    await act(
      opened,
      new FaceToTattooGenerateAction(),
      new FaceToTattooGotGenerationResultAction(generated()),
    );
    const [event] = eventsOf(opened, NavigateToFaceTattoosResultEvent);
    expect(event.collection).toBe(collection);
    expect(event.newImagesCount).toBe(4);
    expect(collection.size).toBe(5);
  });

  it.each([["nothing (cancelled)", undefined]])(
    "comes back to the ready screen when the progress page pops %s",
    async (_, popped) => {
      await consentGiven();
      const opened = await withPhoto();
      const photo = ready(opened).facePhoto;
      await act(opened, new FaceToTattooGenerateAction(), new FaceToTattooGotGenerationResultAction(popped));
      expect(ready(opened).facePhoto).toBe(photo);
      expect(eventsOf(opened, NavigateToFaceTattoosResultEvent)).toEqual([]);
    },
  );

  it.each(["[invalid_argument] face count error: 0 faces found, one is needed", "FACE COUNT ERROR"])(
    "turns no face (%j) into the no-face dialog and leaves the ready screen",
    async (message) => {
      await consentGiven();
      const opened = await withPhoto();
      const before = opened.bloc.currentState;
      await act(
        opened,
        new FaceToTattooGenerateAction(),
        new FaceToTattooGotGenerationResultAction(GenerationOutcome.noFace(new Error(message))),
      );
      expect(eventsOf(opened, NoFaceErrorEvent)).toHaveLength(1);
      expect(opened.bloc.currentState).toBe(before);
    },
  );

  it.each([
    ["a backend error", GenerationOutcome.failed(new Error("[unavailable] backend down"))],
    ["no tattoos", GenerationOutcome.generated([])],
  ])("shows the error page after %s; Try Again returns and generates again at once", async (_, popped) => {
    await consentGiven();
    const opened = await withPhoto();
    const before = opened.bloc.currentState;
    await act(opened, new FaceToTattooGenerateAction(), new FaceToTattooGotGenerationResultAction(popped));
    const failed = opened.bloc.currentState as GenerateFaceToTattooErrorState;
    expect(failed).toBeInstanceOf(GenerateFaceToTattooErrorState);
    expect(failed.stateToReturnTo).toBe(before);

    // A second failure still returns to the screen before the first.
    await act(opened, new FaceToTattooGotGenerationResultAction(popped));
    expect((opened.bloc.currentState as GenerateFaceToTattooErrorState).stateToReturnTo).toBe(before);

    // Even with the consent flag gone, Try Again generates without asking.
    await memory.preferences.remove("_isFaceTattooInfoShown");
    opened.events.length = 0;
    await act(opened, new FaceToTattooTryAgainAction());
    expect(opened.bloc.currentState).toBe(before);
    expect(eventNames(opened)).toEqual(["GenerateFaceTattoosEvent"]);
  });

  it("ignores Try Again outside the error page", async () => {
    const opened = await withPhoto();
    const before = opened.bloc.currentState;
    await act(opened, new FaceToTattooTryAgainAction());
    expect(opened.bloc.currentState).toBe(before);
    expect(opened.events).toEqual([]);
  });
});
