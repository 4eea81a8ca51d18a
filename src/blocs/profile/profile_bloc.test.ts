/*
 * Drives ProfileBloc against an in-memory platform and a real collection repository, so a deletion
 * can be followed from the action to the bloc's state, the analytics events and the stored JSON
 * file. A typical test stores collections, creates the bloc, waits for its first state, sends an
 * action and then polls. The helpers share `memory`, `store` and `bloc`, which must be set in that
 * order. Polling is needed because the bloc does not hand its deletions back as promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppAnalytics } from "../../analytics/app_analytics";
import { AppStatusEvent } from "../../data/events_bus_events/app_status_event";
import { appStatusEventBus } from "../../data/events_bus_events/event_buses";
import type { TattooCollection } from "../../data/models/tattoo_collection";
import { TattooType } from "../../data/models/tattoo_type";
import { TattooCollectionRepositoryImpl } from "../../data/repository/tattoo_collection_repository";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import {
  animeStyle,
  facePhoto,
  makeTattoos,
  portraitCollection,
  promptCollection,
} from "../../testing/fixtures/tattoo_fixtures";
import {
  ProfileDeleteAllTattooCollectionAction,
  ProfileDeleteAllTattoosCollectionsAction,
  ProfileDeleteTattooCollectionAction,
} from "./profile_action";
import { ProfileBloc } from "./profile_bloc";
import { AllTattooCollectionsDeleted, AllTattooCollectionsDeletionFailed } from "./profile_event";
import type { ProfileState } from "./profile_state";

let memory: MemoryPlatform;
let store: TattooCollectionRepositoryImpl;
let bloc: ProfileBloc | undefined;

// The memory platform comes first because the code under test reaches the platform through a
// shared import, not through an argument. The store is loaded here, so a bloc created on it does
// not depend on a first read from file.
beforeEach(async () => {
  memory = memoryPlatform();
  await AppAnalytics.instance.init();
  store = new TattooCollectionRepositoryImpl();
  await store.getTattooHistory();
});

// The last test disposes its bloc itself, so dispose must tolerate a second call.
afterEach(() => bloc?.dispose());

/**
 * A zero timeout runs after the promise callbacks already queued, so one call lets a chain of
 * resolved promises finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The cast hides that the value is undefined before the first list arrives; `untilState` checks
 * for that.
 */
const state = () => bloc?.currentState as ProfileState;
const ids = (list: readonly TattooCollection[]) => list.map((item) => item.id);
const events = (name: string) => memory.productAnalytics.events.filter((event) => event.name === name);
const portrait = (count: number) =>
  portraitCollection(makeTattoos(count, { style: animeStyle, facePhoto: facePhoto("p") }));

/**
 * Changes the collection it is given and returns the same object, so ids taken from it later still
 * match.
 */
function dated<T extends TattooCollection>(collection: T, time: number): T {
  collection.lastDateModified = new Date(time);
  return collection;
}

/** Adds the collections and waits until the store has written them. */
async function stored(...collections: TattooCollection[]): Promise<void> {
  // Added one after another, so the store receives them in argument order.
  for (const collection of collections) await store.addTattooCollection(collection);
  await untilStored(collections.length);
}

/**
 * Gives up after 200 turns; the expectation then fails with the real length instead of hanging. A
 * count of 0 is met by an empty list as well as by an absent file.
 */
async function untilStored(count: number): Promise<void> {
  for (let i = 0; i < 200 && (await storedFile()).length !== count; i++) await settle();
  expect(await storedFile()).toHaveLength(count);
}

async function storedFile(): Promise<{ id: string; type: string }[]> {
  const path = `${await memory.files.documentsPath()}/my_tattoos.json`;
  // Before the first write there is no file, which counts as no collections.
  if (!(await memory.files.exists(path))) return [];
  return JSON.parse(new TextDecoder().decode(await memory.files.read(path)));
}

/** Where the original pictures of one stored collection are. */
async function storedOriginals(id: string): Promise<string[]> {
  // The paths in the file are relative to the documents folder, so the folder is put in front
  // before they can be looked up.
  const documents = await memory.files.documentsPath();
  const entry = (await storedFile()).find((item) => item.id === id) as unknown as {
    tattoos: { originalImage: { path: string } }[];
  };
  return entry.tattoos.map((tattoo) => `${documents}/${tattoo.originalImage.path}`);
}

/**
 * Polls until a state exists and passes the test. `untilState(() => true)` therefore means waiting
 * for the first state.
 */
async function untilState(test: (state: ProfileState) => boolean): Promise<ProfileState> {
  for (let i = 0; i < 200 && !(state() && test(state())); i++) await settle();
  expect(test(state())).toBe(true);
  return state();
}

describe("ProfileBloc lists", () => {
  it("has no state until the store has loaded, then splits the kinds newest first", async () => {
    // The times are 1000, 5000 and 3000, and the collections are stored in an order that is not
    // newest first, so the expected order can only come from sorting.
    const older = dated(promptCollection(2, { prompt: "older" }), 1_000);
    const newer = dated(promptCollection(1, { prompt: "newer" }), 5_000);
    const face = dated(portrait(3), 3_000);
    await stored(older, face, newer);
    // A fresh store, as after a restart: the bloc's first state waits for its load.
    store = new TattooCollectionRepositoryImpl();
    bloc = new ProfileBloc(store);
    // Checked before anything is awaited, while the fresh store's load cannot have finished.
    expect(bloc.currentState).toBeUndefined();
    const first = await untilState(() => true);
    expect(first.promptCollections.map((item) => item.prompt)).toEqual(["newer", "older"]);
    expect(ids(first.portraitCollections)).toEqual([face.id]);
    // The count is sent as a string: "2" stands for the two prompt collections, since prompts are
    // the kind shown at the start.
    expect(events("profile_tap_prompts_tab_open").at(-1)?.parameters).toMatchObject({ state_id: "2" });
  });

  it("logs the shown kind's count on every list and selection, with a light impact only on a change", async () => {
    await stored(promptCollection(1), portrait(1), portrait(2));
    bloc = new ProfileBloc(store);
    await untilState(() => true);
    bloc.selectCollectionType(TattooType.general);
    await settle();
    expect(memory.haptics.impacts).toEqual([]);
    // One event comes from the first list and one from selecting the kind already shown.
    expect(events("profile_tap_prompts_tab_open")).toHaveLength(2);

    bloc.selectCollectionType(TattooType.face);
    await settle();
    bloc.selectCollectionType(TattooType.face);
    await settle();
    // Two selections of the portrait kind give one impact, because the second changes nothing.
    // Both still log, each with the two stored portrait collections.
    expect(memory.haptics.impacts).toEqual(["light"]);
    expect(events("profile_tap_portraits_tab_open").map((event) => event.parameters?.state_id)).toEqual([
      "2",
      "2",
    ]);
  });

  it("carries the ban flag onto the current state, lists unchanged", async () => {
    // Fired before the bloc exists, so the test also needs the bus to pass this event on to a
    // later subscriber.
    appStatusEventBus.fire(new AppStatusEvent(true));
    bloc = new ProfileBloc(store);
    await untilState((current) => current.isFaceToTattooBanned);
    expect(bloc.isFaceToTattooBanned).toBe(true);
    const lists = state().promptCollections;
    appStatusEventBus.fire(new AppStatusEvent(false));
    await untilState((current) => !current.isFaceToTattooBanned);
    // `toBe` demands the very same array: a change of the flag must not rebuild the lists.
    expect(state().promptCollections).toBe(lists);
  });
});

describe("ProfileBloc deletions", () => {
  it("deletes one collection and its pictures, logging the pack's style and the shown kind", async () => {
    const kept = promptCollection(1);
    const gone = promptCollection(2);
    await stored(kept, gone);
    // Read back from the file, so the pictures are the stored files.
    store = new TattooCollectionRepositoryImpl();
    bloc = new ProfileBloc(store);
    await untilState(() => true);
    // The new store has built its own objects from the file, so the collection is looked up by id
    // instead of using `gone`.
    const removed = state().promptCollections.find((item) => item.id === gone.id) as TattooCollection;
    // The paths are read before the deletion, because the entry that names them disappears from
    // the file with it.
    const files = await storedOriginals(gone.id);
    expect(files).toHaveLength(2);
    bloc.handleAction(new ProfileDeleteTattooCollectionAction(removed));
    // With two collections left the joined ids would contain a comma, so equality means that only
    // `kept` remains.
    await untilState((current) => ids(current.promptCollections).join() === kept.id);
    await untilStored(1);
    for (const path of files) expect(await memory.files.exists(path)).toBe(false);
    expect(events("tattoo_pack_delete_success")[0].parameters).toMatchObject({
      tattoo_pack_title: "Line",
      feature: "text2image",
    });
  });

  it("deletes all of the shown kind and leaves the other kind, file included", async () => {
    const prompt = promptCollection(1);
    await stored(prompt, portrait(1), portrait(2));
    bloc = new ProfileBloc(store);
    await untilState(() => true);
    bloc.selectCollectionType(TattooType.face);
    // Sent without waiting for the list to be read again: the selected kind is set synchronously,
    // so the deletion already applies to portraits.
    bloc.handleAction(new ProfileDeleteAllTattooCollectionAction());
    await untilState((current) => current.portraitCollections.length === 0);
    expect(ids(state().promptCollections)).toEqual([prompt.id]);
    // Read without polling, so the file must already be written when the state shows no portraits.
    expect((await storedFile()).map((entry) => entry.id)).toEqual([prompt.id]);
    expect(
      memory.productAnalytics.events
        .map((event) => event.name)
        .filter((name) => name.startsWith("delete_all")),
    ).toEqual(["delete_all_tattoo_packs_tap", "delete_all_tattoo_packs_success"]);
    expect(events("delete_all_tattoo_packs_success")[0].parameters).toMatchObject({ feature: "face2tattoo" });
  });

  it("deletes everything of both kinds, without logging", async () => {
    await stored(promptCollection(1), portrait(1));
    bloc = new ProfileBloc(store);
    await untilState(() => true);
    // Only events after this point count. The emptied lists still log their tab counts, hence the
    // filter on "delete" below.
    const before = memory.productAnalytics.events.length;
    bloc.handleAction(new ProfileDeleteAllTattoosCollectionsAction());
    await untilState(
      (current) => current.promptCollections.length + current.portraitCollections.length === 0,
    );
    await untilStored(0);
    const logged = memory.productAnalytics.events.slice(before).map((event) => event.name);
    expect(logged.filter((name) => name.includes("delete"))).toEqual([]);
  });

  it("tells when everything is deleted, and when the file could not be written", async () => {
    await stored(promptCollection(1), portrait(1));
    bloc = new ProfileBloc(store);
    await untilState(() => true);
    const heard: string[] = [];
    bloc.oneTimeEvent.subscribe((event) => heard.push(event.constructor.name));
    bloc.handleAction(new ProfileDeleteAllTattoosCollectionsAction());
    await vi.waitFor(() => expect(heard).toEqual([AllTattooCollectionsDeleted.name]));

    // `stored` waits for exactly one entry, so it also proves that the first erasure had emptied
    // the file.
    await stored(promptCollection(2));
    // Set only after `stored` has finished, otherwise the store's own write would use up the
    // failure.
    memory.files.failNextWrite = new Error("disk full");
    bloc.handleAction(new ProfileDeleteAllTattoosCollectionsAction());
    await vi.waitFor(() =>
      expect(heard).toEqual([AllTattooCollectionsDeleted.name, AllTattooCollectionsDeletionFailed.name]),
    );
  });

  it("stops listening once disposed", async () => {
    bloc = new ProfileBloc(store);
    await untilState(() => true);
    bloc.dispose();
    // Waits for the file to be written, which gives a bloc that was still subscribed time to show
    // the collection.
    await stored(promptCollection(1));
    expect(state().promptCollections).toHaveLength(0);
  });
});
