/*
 * Exercises TattooResultBloc through its actions and checks what comes out: one-time events,
 * loader states, analytics, haptics and the files left behind. `open` creates the bloc for a
 * collection and starts recording `events` and `loading`, so it has to run before any action. Each
 * test then sends an action, lets pending promises run with `settle`, and reads the result. The
 * platform is held in memory, and its answers, such as permissions or how the share sheet closes,
 * must be set before the action that asks for them.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AnalyticsParameterStore } from "../../analytics/analytics_parameter_store";
import { AppAnalytics } from "../../analytics/app_analytics";
import type { StyleBase } from "../../data/models/style";
import type { TattooCollection } from "../../data/models/tattoo_collection";
import { TattooCollectionRepositoryImpl } from "../../data/repository/tattoo_collection_repository";
import { detectImageFormat } from "../../platform/image_format";
import { Permission, PermissionStatus } from "../../platform/permissions";
import { ShareResultStatus } from "../../platform/share_sheet";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import {
  animeStyle,
  dotworkStyle,
  facePhoto,
  jpegPicture,
  lineStyle,
  makeTattoo,
  makeTattoos,
  portraitCollection,
  promptCollection,
} from "../../testing/fixtures/tattoo_fixtures";
import type { EventBase } from "../bloc_base/bloc_base";
import {
  DownloadTapAction,
  EditTapAction,
  GenerateMoreTapAction,
  GotEditResultAction,
  GotGenerationResultAction,
  SetFocusedTattooAction,
  ShareTapAction,
  TryOnTapAction,
} from "./tattoo_result_action";
import { resultsAlbum, TattooResultBloc } from "./tattoo_result_bloc";
import {
  GenerateFaceTattoosEvent,
  GenerateMoreTattoosEvent,
  NavigateToEditFaceTattooEvent,
  NavigateToEditRegularTattooEvent,
  NavigateToTryOnEvent,
  TattooNoPermissionToGalleryEvent,
  TattooSavedEvent,
  TattooSharedEvent,
} from "./tattoo_result_event";
import type { TattooResultState } from "./tattoo_result_state";

/**
 * Lets promise callbacks that are already queued finish. The save and share tests that reach the
 * picture work call it twice, to give that longer chain a second turn.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let memory: MemoryPlatform;
let store: TattooCollectionRepositoryImpl;
let bloc: TattooResultBloc;
let events: EventBase[];
let loading: boolean[];

// The memory platform has to be in place before analytics and the repository start using it. The
// history is loaded up front, so the tests begin with a ready store.
beforeEach(async () => {
  memory = memoryPlatform();
  await AppAnalytics.instance.init();
  store = new TattooCollectionRepositoryImpl();
  await store.getTattooHistory();
});

afterEach(() => bloc?.dispose());

/**
 * Resets both recordings, so they belong to this bloc alone. The state subscription also receives
 * the opening state, which is why the expected loader lists begin with `false`.
 */
function open(collection: TattooCollection): TattooResultBloc {
  bloc = new TattooResultBloc(store, collection);
  events = [];
  loading = [];
  bloc.oneTimeEvent.subscribe((event) => events.push(event));
  bloc.state.subscribe((state) => loading.push((state as TattooResultState).isLoading));
  return bloc;
}

const state = () => bloc.currentState as TattooResultState;
/**
 * Relies on the observable emitting its current value on subscription; if it did not,
 * `firstValueFrom` would wait for the next change of focus.
 */
const focusIndex = () => firstValueFrom(state().focusedTattooIndex);
const sentEvents = () => memory.productAnalytics.events.map((event) => event.name);
const eventsNamed = (name: string) => memory.productAnalytics.events.filter((event) => event.name === name);

/**
 * Settles after each index, so every move is handled before the next one and none is skipped over.
 */
async function focus(...indexes: number[]): Promise<void> {
  for (const index of indexes) {
    bloc.handleAction(new SetFocusedTattooAction(index));
    await settle();
  }
}

/**
 * Sets whatever status it is given, denied included; only the default grants access.
 */
function grantGallery(status = PermissionStatus.granted): void {
  memory.permissions.answers.set(Permission.photos, status);
}

describe("focus", () => {
  it("focuses the Generate More tile once and views the last tattoo again after it", async () => {
    open(promptCollection(4));
    // Four tattoos take indexes 0 to 3, which makes 4 the Generate More tile. Index 0 has the
    // focus from the start, and the second 4 repeats the current focus.
    await focus(1, 2, 3, 4, 4);
    expect(await focusIndex()).toBe(4);
    expect(eventsNamed("generate_4_images_per_generation_state_view")).toHaveLength(1);
    // While the tile has the focus, the focused tattoo stays the last real one, index 3.
    expect(await firstValueFrom(state().focusedTattooStream)).toBe(state().collection.tattoos[3]);
    await focus(3);
    const views = eventsNamed("generated_image_view");
    // The order logged here is the zero-based index: 1, 2 and 3 on the way to the tile, then 3
    // again on the way back. The tile itself adds no image view.
    expect(views.map((event) => event.parameters?.order_of_image_in_feed)).toEqual([1, 2, 3, 3]);
    expect(views[0].parameters?.number_of_images_in_feed).toBe(4);
  });

  // With four tattoos the valid indexes run from 0 to 4, tile included, so 5 and -1 lie just
  // outside. A rejected index must neither move the focus nor log anything.
  it.each([
    { note: "the tattoo already in focus", index: 0 },
    { note: "an index past the tile", index: 5 },
    { note: "a negative index", index: -1 },
  ])("ignores $note", async ({ index }) => {
    open(promptCollection(4));
    await focus(index);
    expect(await focusIndex()).toBe(0);
    expect(sentEvents()).toEqual([]);
  });

  const face = (style: StyleBase, photo: string) => ({ style, facePhoto: facePhoto(photo) });
  // An impact marks a move to a tattoo with another style or another face photo. When both differ
  // there is still just one impact, not two.
  it.each([
    {
      note: "same style and face",
      first: face(animeStyle, "p1"),
      second: face(animeStyle, "p1"),
      impacts: 0,
    },
    { note: "same prompt style", first: { style: lineStyle }, second: { style: lineStyle }, impacts: 0 },
    { note: "another style", first: { style: lineStyle }, second: { style: dotworkStyle }, impacts: 1 },
    { note: "another face only", first: face(animeStyle, "p1"), second: face(animeStyle, "p2"), impacts: 1 },
    {
      note: "another style and face",
      first: face(animeStyle, "p1"),
      second: face(dotworkStyle, "p2"),
      impacts: 1,
    },
  ])("gives $impacts light impacts for $note", async ({ first, second, impacts }) => {
    open(portraitCollection([makeTattoo(first), makeTattoo(second)]));
    await focus(1);
    // `Array(0).fill("light")` is an empty list and `Array(1).fill("light")` is `["light"]`, so
    // the number in the table becomes the expected list.
    expect(memory.haptics.impacts).toEqual(Array(impacts).fill("light"));
    expect(await focusIndex()).toBe(1);
  });

  it("gives an impact when leaving the tile for a tattoo", async () => {
    open(promptCollection(2));
    // With two tattoos the tile is index 2. The two moves, onto the tile and back to tattoo 1,
    // give one impact in total.
    await focus(2, 1);
    expect(memory.haptics.impacts).toEqual(["light"]);
  });
});

describe("generate more and edit", () => {
  it("asks for four more of the last prompt and style, without the shape switch", async () => {
    const collection = promptCollection(4, { prompt: "a moth" });
    open(collection);
    bloc.handleAction(new GenerateMoreTapAction());
    await settle();
    const [event] = events as [GenerateMoreTattoosEvent];
    expect(event).toBeInstanceOf(GenerateMoreTattoosEvent);
    // The collection holds indexes 0 to 3, so the first new tattoo will land at 4, and that is
    // where the page should scroll.
    expect(event.scrollToIndex).toBe(4);
    expect(event.config).toMatchObject({
      prompt: "a moth",
      promptType: collection.tattoos[3].promptType,
      style: lineStyle,
      imagesCount: 4,
      canOfferShapeSwitch: false,
    });
    expect(sentEvents()).toEqual(["generate_more_images_button_tap"]);
  });

  it("asks for more of a portrait with the last face photo and face style", async () => {
    const photo = facePhoto("p9");
    open(portraitCollection(makeTattoos(2, { style: animeStyle, facePhoto: photo })));
    bloc.handleAction(new GenerateMoreTapAction());
    await settle();
    const [event] = events as [GenerateFaceTattoosEvent];
    expect(event).toBeInstanceOf(GenerateFaceTattoosEvent);
    // `toBe` checks identity: the request carries the tattoo's own style and photo objects, not
    // rebuilt ones.
    expect(event.config.style).toBe(animeStyle);
    expect(event.config.facePhoto).toBe(photo);
    expect(event.scrollToIndex).toBe(2);
  });

  it("appends new tattoos to the same collection, stores it and focuses the first new one", async () => {
    const collection = promptCollection(4);
    // Stored before the opened collection, to show that adding tattoos touches neither its size
    // nor its place behind the opened one.
    await store.addTattooCollection(promptCollection(1, { prompt: "older" }));
    await store.addTattooCollection(collection);
    open(collection);
    const added = makeTattoos(4);
    bloc.handleAction(new GotGenerationResultAction(added));
    await settle();
    // The collection is extended in place, so whoever holds it sees the new tattoos without
    // fetching it again.
    expect(state().collection).toBe(collection);
    expect(collection.tattoos.slice(4)).toEqual(added);
    // Index 4 was the tile while there were four tattoos; after the addition it is the first new
    // tattoo.
    expect(await focusIndex()).toBe(4);
    const stored = await store.getTattooHistory();
    expect(stored.map((item) => [item.id, item.size])).toEqual([
      [collection.id, 8],
      [expect.any(String), 1],
    ]);
    // The stored feed size must follow the addition, 4 + 4 = 8, or later image views would report
    // the old number.
    expect(AnalyticsParameterStore.getParametersForEvent("generated_image_view")).toMatchObject({
      number_of_images_in_feed: 8,
    });
  });

  // The third case has three tattoos, so focus 3 is the tile, which has no tattoo of its own to
  // edit.
  it.each([
    { note: "a prompt collection", portrait: false, focused: 1 },
    { note: "a portrait collection", portrait: true, focused: 1 },
    { note: "the Generate More tile", portrait: false, focused: 3 },
  ])("edits the focused tattoo of $note", async ({ portrait, focused }) => {
    const tattoos = portrait
      ? [
          makeTattoo({ style: animeStyle, facePhoto: facePhoto("a") }),
          makeTattoo({ style: animeStyle, facePhoto: facePhoto("b") }),
        ]
      : [makeTattoo({ prompt: "one" }), makeTattoo({ prompt: "two", style: dotworkStyle }), makeTattoo()];
    // The prompt collection starts empty and is filled by hand, so that each tattoo has its own
    // known prompt or style. The portrait fixture takes the tattoos directly.
    const collection = portrait ? portraitCollection(tattoos) : promptCollection(0);
    if (!portrait) collection.addTattoos(tattoos);
    open(collection);
    await focus(focused);
    bloc.handleAction(new EditTapAction());
    await settle();
    // For the tile this gives min(3, 3 - 1) = 2, the last tattoo; in the other two cases the
    // focused index 1 is used as it is.
    const expected = collection.tattoos[Math.min(focused, collection.size - 1)];
    const event = events.at(-1);
    if (portrait) {
      expect(event).toBeInstanceOf(NavigateToEditFaceTattooEvent);
      // The scroll target equals the number of tattoos, 2 here and 3 for prompts, which is where
      // anything the edit page appends will begin.
      expect(event).toMatchObject({ style: expected.style, facePhoto: expected.facePhoto, scrollToIndex: 2 });
    } else {
      expect(event).toBeInstanceOf(NavigateToEditRegularTattooEvent);
      expect(event).toMatchObject({ style: expected.style, prompt: expected.prompt, scrollToIndex: 3 });
    }
    expect((event as NavigateToEditRegularTattooEvent).collection).toBe(collection);
    // These parameters are only stored at this point, ready for a later `generate_image_tap` that
    // reports where the generation came from.
    expect(AnalyticsParameterStore.getParametersForEvent("generate_image_tap")).toMatchObject({
      source_button: "edit_prompt_button_tap",
      tab_source: "create_tab",
      feature: portrait ? "face2tattoo" : "text2image",
    });
    expect(sentEvents()).toContain("edit_prompt_button_tap");
  });

  it("rebuilds with the tattoos the edit page appended", async () => {
    const collection = promptCollection(2);
    open(collection);
    await settle();
    // Counted after settling, so the opening state is already included and the comparison below
    // sees just the rebuild.
    const states = loading.length;
    // The edit page extends the shared collection directly and the action carries no data, so the
    // bloc has to emit a state for the change to show.
    collection.addTattoos(makeTattoos(4));
    bloc.handleAction(new GotEditResultAction());
    await settle();
    expect(loading.length).toBe(states + 1);
    expect(state().collection.size).toBe(6);
    // The focus stays at 0, unlike after a generation result, which moves it to the first new
    // tattoo.
    expect(await focusIndex()).toBe(0);
  });
});

describe("save and share", () => {
  // Both rows expect the same outcome: when no share sheet is available, a share turns into a save
  // and is logged as one.
  it.each([
    ["Download", (t: ReturnType<typeof makeTattoo>) => new DownloadTapAction(t, 3)],
    ["Share where no share sheet can open", (t: ReturnType<typeof makeTattoo>) => new ShareTapAction(t, 3)],
  ])(
    "%s saves the third card as a JPEG into the album under the loader, logs a save, then removes the file",
    async (_case, action) => {
      grantGallery();
      // Matters only for the Share row, since Download never opens the sheet.
      memory.shareSheet.closesWith = ShareResultStatus.unavailable;
      const collection = promptCollection(4);
      open(collection);
      bloc.handleAction(action(collection.tattoos[2]));
      await settle();
      await settle();
      expect(events.map((event) => event.constructor)).toEqual([TattooSavedEvent]);
      // The opening state, the loader going up and the loader coming down again.
      expect(loading).toEqual([false, true, false]);
      const [saved] = memory.gallery.saved;
      expect(saved.album).toBe(resultsAlbum);
      expect(detectImageFormat(saved.bytes)).toBe("jpeg");
      // The gallery is given a path to a temporary file, which must be gone once the save is over.
      expect(await memory.files.exists(saved.path)).toBe(false);
      // The card number is logged as the action passed it: `tattoos[2]` was sent with 3, so this
      // order counts from one.
      expect(eventsNamed("generated_image_share_or_save").map((e) => e.parameters)).toEqual([
        expect.objectContaining({ share_destination: "save", order_of_image_in_feed: 3 }),
      ]);
    },
  );

  it("shares a JPEG upscaled picture as it is", async () => {
    // Limited access to the photos is enough; the share goes ahead as it does with full access.
    grantGallery(PermissionStatus.limited);
    const tattoo = makeTattoo({ upscaled: jpegPicture });
    open(promptCollection(0));
    state().collection.addTattoos([tattoo]);
    bloc.handleAction(new ShareTapAction(tattoo, 1));
    await settle();
    await settle();
    expect(events.map((event) => event.constructor)).toEqual([TattooSharedEvent]);
    expect(memory.shareSheet.shared).toHaveLength(1);
    // Equal bytes show that a picture which is already a JPEG is not encoded again, as that would
    // change them.
    expect(memory.shareSheet.shared[0][0].bytes).toEqual(jpegPicture);
    expect(await memory.files.list(await memory.files.temporaryPath())).toEqual([]);
  });

  it("reports a share the user cancelled as a share", async () => {
    grantGallery();
    // Dismissed means that the sheet did open, so nothing falls back to the gallery, in contrast
    // to `unavailable`.
    memory.shareSheet.closesWith = ShareResultStatus.dismissed;
    const collection = promptCollection(1);
    open(collection);
    bloc.handleAction(new ShareTapAction(collection.tattoos[0], 1));
    await settle();
    await settle();
    expect(events.map((event) => event.constructor)).toEqual([TattooSharedEvent]);
    expect(memory.gallery.saved).toEqual([]);
    expect(eventsNamed("generated_image_share_or_save").map((e) => e.parameters)).toEqual([
      expect.objectContaining({ share_destination: "share" }),
    ]);
  });

  // The permission is checked before any work begins: the loader never appears and neither the
  // gallery nor the share sheet is reached. Sharing needs it too, not just saving.
  it.each([
    { note: "save", action: (t: ReturnType<typeof makeTattoo>) => new DownloadTapAction(t, 1) },
    { note: "share", action: (t: ReturnType<typeof makeTattoo>) => new ShareTapAction(t, 1) },
  ])("asks for the permission dialog when the gallery is denied ($note)", async ({ action }) => {
    grantGallery(PermissionStatus.denied);
    const collection = promptCollection(1);
    open(collection);
    bloc.handleAction(action(collection.tattoos[0]));
    await settle();
    expect(events.map((event) => event.constructor)).toEqual([TattooNoPermissionToGalleryEvent]);
    expect(loading).toEqual([false]);
    expect(memory.gallery.saved).toEqual([]);
    expect(memory.shareSheet.shared).toEqual([]);
  });

  // A refusal by the gallery must not be reported as saved, yet the loader still has to come down.
  it("shows nothing when the gallery refuses the picture", async () => {
    grantGallery();
    memory.gallery.succeeds = false;
    const collection = promptCollection(1);
    open(collection);
    bloc.handleAction(new DownloadTapAction(collection.tattoos[0], 1));
    await settle();
    await settle();
    expect(events).toEqual([]);
    expect(loading).toEqual([false, true, false]);
  });

  it("removes the loader and fires nothing when the picture cannot be converted", async () => {
    grantGallery();
    // Four bytes that form no picture make the conversion fail after the loader is up, which tests
    // the cleanup on the error path.
    const broken = makeTattoo({ upscaled: new Uint8Array([1, 2, 3, 4]) });
    open(promptCollection(0));
    state().collection.addTattoos([broken]);
    bloc.handleAction(new ShareTapAction(broken, 1));
    await settle();
    await settle();
    expect(events).toEqual([]);
    expect(loading).toEqual([false, true, false]);
    // A failed conversion must leave no temporary file behind either.
    expect(await memory.files.list(await memory.files.temporaryPath())).toEqual([]);
  });
});

describe("try on", () => {
  it("opens try-on with the collection and stores the tattoo's parameters for the try-on events", async () => {
    const collection = promptCollection(3, { prompt: "a crane" });
    open(collection);
    const selected = collection.tattoos[1];
    bloc.handleAction(new TryOnTapAction(selected, 2));
    await settle();
    const [event] = events as [NavigateToTryOnEvent];
    expect(event).toBeInstanceOf(NavigateToTryOnEvent);
    // The event passes on the collection's own array, not a copy.
    expect(event.tattoos).toBe(collection.tattoos);
    expect(event.selectedTattoo).toBe(selected);
    // `toEqual` fixes the whole set, so an extra parameter fails as well. The selected tattoo is
    // `tattoos[1]`, and the stored order is that zero-based index.
    expect(AnalyticsParameterStore.getParametersForEvent("3d_try_on_request_sent")).toEqual({
      image_url: `https://media/${selected.id}o`,
      number_of_images_in_feed: 3,
      order_of_image_in_feed: 1,
      prompt_text: "a crane",
      prompt_type: "custom_prompt",
      style_name: "Line",
      style_id: "7",
      tab_source: "create_tab",
      image_format: "vertical",
      feature: "text2image",
    });
    // The tap event carries the number from the action, 2, while the parameters stored for try-on
    // hold 1 for the same tattoo.
    expect(eventsNamed("generated_image_try_on_tap")[0].parameters?.order_of_image_in_feed).toBe(2);
  });
});

it("closes the focus subject when disposed", async () => {
  open(promptCollection(1));
  // Taken before the disposal, so the check does not depend on reading the state of a disposed
  // bloc.
  const subject = state().focusedTattooIndex;
  bloc.dispose();
  // rxjs sets `isStopped` once a subject has completed, failed or been unsubscribed; after that it
  // passes no more values to its listeners.
  expect(subject.isStopped).toBe(true);
});
