// @vitest-environment happy-dom

import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppAnalytics } from "../../../analytics/app_analytics";
import { ProfileBloc } from "../../../blocs/profile/profile_bloc";
import { AppStatusEvent } from "../../../data/events_bus_events/app_status_event";
import { appStatusEventBus } from "../../../data/events_bus_events/event_buses";
import type { TattooCollection } from "../../../data/models/tattoo_collection";
import {
  TattooCollectionRepositoryImpl,
  TattooCollectionRepositoryWithStreams,
} from "../../../data/repository/tattoo_collection_repository";
import { UserDataEraser } from "../../../data/repository/user_data_eraser";
import { MediaPreloader } from "../../../data/services/media_preloader";
import type { TattooResultsPageArguments } from "../../../navigation/arguments/tattoo_results_page_arguments";
import { AppNavigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/navigator_view";
import { blocFactory, PageRoute } from "../../../navigation/route";
import type { AppRouteSettings } from "../../../navigation/route_map";
import { loadAllPages, onGenerateRoute } from "../../../navigation/routes";
import { type MemoryPlatform, memoryPlatform } from "../../../platform/testing/memory_platform";
import {
  animeStyle,
  facePhoto,
  makeTattoos,
  portraitCollection,
  promptCollection,
} from "../../../testing/fixtures/tattoo_fixtures";
import { inject, ProviderRegistry, ProviderScope, provider } from "../../../utils/inject";
import { ProfilePage } from "./profile_page";

// Pages load their code on their route's first push; these tests render them at once.
beforeAll(() => loadAllPages());

// happy-dom lays nothing out, so nothing would ever come near the screen: every picture does at once.
globalThis.IntersectionObserver = class {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as never);
  }
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

let memory: MemoryPlatform;
let navigator: AppNavigator;
let store: TattooCollectionRepositoryImpl;

// The profile as the home route holds it; the results feed is a stand-in the test reads.
function routes(settings: AppRouteSettings): PageRoute | null {
  if (settings.name === "/") {
    return new PageRoute({
      builder: () => <ProfilePage />,
      blocs: [blocFactory(ProfileBloc, () => new ProfileBloc(inject(TattooCollectionRepositoryWithStreams)))],
    });
  }
  if (settings.name === "/tattoo-result") return new PageRoute({ builder: () => null, forwardMs: 0 });
  return onGenerateRoute(settings);
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const portrait = (count: number) =>
  portraitCollection(makeTattoos(count, { style: animeStyle, facePhoto: facePhoto("p") }));

/** Stores the collections, then opens the profile over a store that reads them back from the file. */
async function openProfile(
  collections: TattooCollection[] = [],
  { beforeOpen }: { beforeOpen?: () => Promise<void> } = {},
): Promise<void> {
  const writer = new TattooCollectionRepositoryImpl();
  for (const collection of collections) await writer.addTattooCollection(collection);
  await waitFor(async () => expect(await storedCount()).toBe(collections.length));
  await beforeOpen?.();
  store = new TattooCollectionRepositoryImpl();
  const providers = new ProviderRegistry([
    provider(TattooCollectionRepositoryWithStreams, () => store),
    provider(UserDataEraser, () => new UserDataEraser(store)),
    provider(MediaPreloader, () => new MediaPreloader()),
  ]);
  navigator = new AppNavigator({ onGenerateRoute: routes });
  navigator.initialize("/");
  render(
    <ProviderScope registry={providers}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  // The store's first list is in before the page is looked at.
  await act(async () => {
    await store.getTattooHistory();
  });
  await settle();
}

async function storedCount(): Promise<number> {
  const path = `${await memory.files.documentsPath()}/my_tattoos.json`;
  if (!(await memory.files.exists(path))) return 0;
  return JSON.parse(new TextDecoder().decode(await memory.files.read(path))).length;
}

const page = (name: "Prompts" | "Portraits") => screen.getByRole("region", { name });
const cardsOf = (name: "Prompts" | "Portraits") => page(name).querySelectorAll(".collection-card");
const menuButton = () => screen.queryByRole("button", { name: "More" });
const events = (name: string) => memory.productAnalytics.events.filter((event) => event.name === name);

beforeEach(async () => {
  memory = memoryPlatform();
  await AppAnalytics.instance.init();
});

describe("ProfilePage without collections", () => {
  it("invites to the first tattoo and portrait, with no menu; the pill still selects", async () => {
    await openProfile();
    const prompts = within(page("Prompts"));
    expect(prompts.getByRole("heading").textContent).toBe("NO TATTOOS YET");
    expect(prompts.getByText(/Ready to create your first tattoo/).textContent).toBe(
      "Ready to create your first tattoo\n masterpiece?",
    );
    expect(within(page("Portraits")).getByRole("heading").textContent).toBe("NO PORTRAITS YET");
    expect(within(page("Portraits")).getByText("Turn photo into tattoo")).toBeTruthy();
    expect(menuButton()).toBeNull();

    fireEvent.click(screen.getByRole("tab", { name: "Portraits" }));
    await settle();
    expect(memory.haptics.impacts).toEqual(["light"]);
    expect(events("profile_tap_portraits_tab_open").at(-1)?.parameters).toMatchObject({ state_id: "0" });
    // The label of the page already shown: no impact, but the list is read and logged again.
    const logged = events("profile_tap_prompts_tab_open").length;
    fireEvent.click(screen.getByRole("tab", { name: "Prompts" }));
    fireEvent.click(screen.getByRole("tab", { name: "Prompts" }));
    await settle();
    expect(memory.haptics.impacts).toEqual(["light", "light"]);
    expect(events("profile_tap_prompts_tab_open").length).toBe(logged + 2);
  });

  it("has one page and no Portraits label while face-to-tattoo is banned", async () => {
    appStatusEventBus.fire(new AppStatusEvent(true));
    await openProfile([portrait(2)]);
    expect(screen.queryByRole("tab", { name: "Portraits" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Portraits" })).toBeNull();
    expect(document.querySelector(".profile-page__pages--locked")).not.toBeNull();
    appStatusEventBus.fire(new AppStatusEvent(false));
    await settle();
    expect(screen.getByRole("tab", { name: "Portraits" })).toBeTruthy();
    expect(cardsOf("Portraits")).toHaveLength(1);
  });
});

describe("ProfilePage cards", () => {
  it.each([
    { tattoos: 1, tiles: 1, veil: undefined },
    { tattoos: 2, tiles: 2, veil: undefined },
    { tattoos: 3, tiles: 3, veil: undefined },
    { tattoos: 4, tiles: 4, veil: undefined },
    { tattoos: 5, tiles: 4, veil: "+1" },
    { tattoos: 9, tiles: 4, veil: "+5" },
  ])("shows $tiles pictures for $tattoos tattoos, veil $veil", async ({ tattoos, tiles, veil }) => {
    await openProfile([promptCollection(tattoos, { prompt: "a heron" })]);
    const [card] = cardsOf("Prompts");
    expect(card.querySelectorAll("[data-image-id]")).toHaveLength(tiles);
    expect(card.querySelector(".collection-card__more")?.textContent).toBe(veil);
    expect(card.querySelector(".collection-card__prompt")?.textContent).toBe("a heron");
    expect(card.querySelector(".collection-card__style")?.textContent).toBe("Line");
  });

  it("lists each kind on its page, newest first, and opens a card's results feed", async () => {
    const older = promptCollection(1, { prompt: "older" });
    older.lastDateModified = new Date(1_000);
    await openProfile([older, promptCollection(2, { prompt: "newer" }), portrait(3)]);
    const prompts = [...cardsOf("Prompts")].map((card) => card.getAttribute("aria-label"));
    expect(prompts).toEqual(["newer", "older"]);
    expect(within(page("Portraits")).getByRole("button", { name: "Anime" })).toBeTruthy();
    expect(menuButton()).not.toBeNull();

    fireEvent.click(within(page("Prompts")).getByRole("button", { name: "older" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/tattoo-result"));
    const args = navigator.top?.settings.arguments as TattooResultsPageArguments;
    expect(args.collection.id).toBe(older.id);
    expect(args.newImagesCount).toBeUndefined();
  });

  it("shows a placeholder for a picture whose file is gone, and the rest of the page", async () => {
    await openProfile([promptCollection(1, { prompt: "lost" }), promptCollection(1, { prompt: "kept" })], {
      beforeOpen: async () => {
        const documents = await memory.files.documentsPath();
        const entries = JSON.parse(
          new TextDecoder().decode(await memory.files.read(`${documents}/my_tattoos.json`)),
        );
        const lost = entries.find((entry: { prompt: string }) => entry.prompt === "lost");
        await memory.files.delete(`${documents}/${lost.tattoos[0].originalImage.path}`);
      },
    });
    await waitFor(() => expect(screen.getAllByTestId("missing-picture")).toHaveLength(1));
    const missing = screen.getByTestId("missing-picture").closest(".collection-card");
    expect(missing?.getAttribute("aria-label")).toBe("lost");
    await waitFor(() => expect(document.querySelectorAll(".collection-card img")).toHaveLength(1));
  });
});

describe("ProfilePage deleting", () => {
  async function chooseFromMenu(entry: "Delete Tattoos" | "Delete All"): Promise<void> {
    fireEvent.click(menuButton() as HTMLElement);
    fireEvent.click(await screen.findByRole("menuitem", { name: entry }));
    await settle();
  }

  it("in delete mode a card tap does nothing and its badge deletes it at once", async () => {
    await openProfile([promptCollection(1, { prompt: "gone" }), promptCollection(1, { prompt: "kept" })]);
    await chooseFromMenu("Delete Tattoos");
    expect(events("my_tattoos_three_dots_tap")).toHaveLength(1);
    expect(events("delete_tattoos_state_entered")[0].parameters).toMatchObject({
      source: "three_dots_tap",
      feature: "text2image",
    });
    expect(screen.getByText("Delete Tattoos", { selector: "span" })).toBeTruthy();

    const gone = within(page("Prompts")).getByRole("button", { name: "gone" });
    fireEvent.click(gone);
    await settle();
    expect(navigator.top?.name).toBe("/");

    const badge = within(gone.parentElement as HTMLElement).getByRole("button", {
      name: "Delete collection",
    });
    fireEvent.click(badge);
    await waitFor(() => expect(cardsOf("Prompts")).toHaveLength(1));
    expect(within(page("Prompts")).getByRole("button", { name: "kept" })).toBeTruthy();
    await waitFor(async () => expect(await storedCount()).toBe(1));

    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await settle();
    expect(screen.queryByRole("button", { name: "Delete collection" })).toBeNull();
  });

  it("a pill tap ends delete mode", async () => {
    await openProfile([promptCollection(1)]);
    await chooseFromMenu("Delete Tattoos");
    expect(screen.getAllByRole("button", { name: "Delete collection" })).toHaveLength(1);
    fireEvent.click(screen.getByRole("tab", { name: "Prompts" }));
    await settle();
    expect(screen.queryByRole("button", { name: "Delete collection" })).toBeNull();
  });

  it("Delete All asks first; Cancel keeps everything, confirming deletes the shown kind only", async () => {
    await openProfile([promptCollection(1), promptCollection(2), portrait(1)]);
    await chooseFromMenu("Delete All");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe(
      "All tattoos will be permanently deleted. This cannot be undone.",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(cardsOf("Prompts")).toHaveLength(2);

    await chooseFromMenu("Delete All");
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete All" }));
    await waitFor(() => expect(cardsOf("Prompts")).toHaveLength(0));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cardsOf("Portraits")).toHaveLength(1);
    await waitFor(async () => expect(await storedCount()).toBe(1));
    // The emptied prompts page has no menu any more.
    expect(menuButton()).toBeNull();
  });

  it("the gear opens settings, whose close button returns", async () => {
    await openProfile();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/settings"));
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/"));
  });
});
