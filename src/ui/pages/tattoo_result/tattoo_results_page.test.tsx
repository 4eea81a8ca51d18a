// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Observable } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocBase } from "../../../blocs/bloc_base/bloc_base";
import { GenerationOutcome } from "../../../blocs/generation_progress/generation_outcome";
import { SetFocusedTattooAction } from "../../../blocs/tattoo_result/tattoo_result_action";
import { TattooResultBloc } from "../../../blocs/tattoo_result/tattoo_result_bloc";
import type { TattooResultState } from "../../../blocs/tattoo_result/tattoo_result_state";
import { TattooCollection } from "../../../data/models/tattoo_collection";
import type { TattooResult } from "../../../data/models/tattoo_result";
import {
  TattooCollectionRepositoryImpl,
  TattooCollectionRepositoryWithStreams,
} from "../../../data/repository/tattoo_collection_repository";
import type { GenerateTattooPageArguments } from "../../../navigation/arguments/generate_tattoo_page_arguments";
import { TattooResultsPageArguments } from "../../../navigation/arguments/tattoo_results_page_arguments";
import { AppNavigator } from "../../../navigation/navigator";
import { NavigatorView } from "../../../navigation/navigator_view";
import { PageRoute } from "../../../navigation/route";
import type { AppRouteSettings } from "../../../navigation/route_map";
import { loadAllPages, onGenerateRoute } from "../../../navigation/routes";
import { Permission, PermissionStatus } from "../../../platform/permissions";
import { type MemoryPlatform, memoryPlatform } from "../../../platform/testing/memory_platform";
import {
  dotworkStyle,
  makeTattoo,
  makeTattoos,
  promptCollection,
} from "../../../testing/fixtures/tattoo_fixtures";
import { ProviderRegistry, ProviderScope, provider } from "../../../utils/inject";
import { SnackBarHost } from "../../widgets/info_bar";
import { layOutLists } from "../../widgets/positioned_list/testing/list_layout";
import { focusedItemIndex } from "./tattoo_results_page";

/**
 * Made anew for each test; tests set permissions and quota on it before `openFeed`, and afterwards
 * read what was saved, shared or asked for.
 */
let memory: MemoryPlatform;
/**
 * Set by `openFeed`, so `answerTopPage` and every check of the top route need that call first.
 */
let navigator: AppNavigator;
/** What the stand-in generation and prompt pages give back: new tattoos, or nothing (a cancel). */
let nextTattoos: TattooResult[] | undefined;

// The generation and prompt pages are stand-ins that the test answers with `answerTopPage`; the home
// page beneath the feed is an empty stand-in, since its own page needs the application's blocs.
function routes(settings: AppRouteSettings): PageRoute | null {
  // These routes draw nothing and answer nothing by themselves: they stay on top until
  // `answerTopPage` pops them, which lets a test look at the feed before and after the answer.
  if (settings.name === "/generate-tattoo-progress" || settings.name === "/generate-tattoo") {
    return new PageRoute({ builder: () => null, forwardMs: 0, opaque: false });
  }
  if (settings.name === "/") return new PageRoute({ builder: () => <div className="page" /> });
  // Every other name, "/tattoo-result" among them, goes through the application's own route table,
  // so the feed is built with the bloc and arguments it has in use.
  return onGenerateRoute(settings);
}

/** Answers the stand-in page on top the way its real page would. */
function answerTopPage(): void {
  const top = navigator.top!;
  if (top.name === "/generate-tattoo-progress")
    navigator.pop(nextTattoos ? GenerationOutcome.generated(nextTattoos) : undefined);
  else if (top.name === "/generate-tattoo") {
    // The collection comes from the arguments the feed itself pushed, so what is added below
    // reaches the feed only if both hold the same object.
    const { collection } = top.settings.arguments as GenerateTattooPageArguments;
    if (!nextTattoos || !collection) navigator.pop();
    else {
      // Added before the pop, because the feed takes the popped arguments as the sign that the
      // collection has already grown.
      collection.addTattoos(nextTattoos);
      navigator.pop(new TattooResultsPageArguments(collection, nextTattoos.length));
    }
  }
}

/**
 * Stores the collection, starts a navigator on the home page and pushes the feed over it. Quotas,
 * permissions and layouts have to be set before this call, since both the storing and the first
 * render happen inside it.
 */
async function openFeed(collection: TattooCollection): Promise<void> {
  const store = new TattooCollectionRepositoryImpl();
  await store.addTattooCollection(collection);
  const providers = new ProviderRegistry([provider(TattooCollectionRepositoryWithStreams, () => store)]);
  navigator = new AppNavigator({ onGenerateRoute: routes });
  navigator.initialize("/");
  render(
    <ProviderScope registry={providers}>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </ProviderScope>,
  );
  await act(async () => {
    void navigator.pushNamed("/tattoo-result", new TattooResultsPageArguments(collection));
  });
  // The title is drawn only when the bloc has a `TattooResultState`; until then the page is an
  // empty `main`. Finding it means that cards can be counted.
  await screen.findByText("YOUR TATTOO");
}

/**
 * A class selector matches whole class names, so outlines with `tattoo-card-placeholder` are not
 * counted here, and cards and outlines can be added up without overlap.
 */
const cards = () => document.querySelectorAll(".tattoo-card").length;
const outlines = () => document.querySelectorAll(".tattoo-card-placeholder").length;
/** What the feed's item at `index` is: a built card, a card's outline or the tile. */
const feedItem = (index: number) =>
  document.querySelector(`.results-page__feed > li[data-index="${index}"] > *`)?.className;

let undoLayout: (() => void) | undefined;
/** Items of 100 in a viewport of 780 unless a test lays the feed out otherwise: every card is near. */
function layOutFeed(itemHeight = 100): void {
  // An earlier layout is undone before the next is put in place. A test asking for items of 400
  // comes after the 100 of `beforeEach`, and without this the first undo function would be lost.
  undoLayout?.();
  undoLayout = layOutLists({ viewportHeight: 780, itemHeight });
}

// The pages load their code with the first push; here it is in before any test renders them.
beforeAll(() => loadAllPages());
// Clearing `nextTattoos` makes a cancel the default answer, so a test that wants new tattoos has
// to set them itself.
beforeEach(() => {
  memory = memoryPlatform();
  nextTattoos = undefined;
  layOutFeed();
});

afterEach(() => {
  undoLayout?.();
  undoLayout = undefined;
});

describe("focus from the visible items", () => {
  // Edges are fractions of the viewport as `focusedItemIndex` compares them: below 0 is above the
  // screen, over 1 is beneath it.
  const at = (index: number, leading: number, trailing: number) => ({
    index,
    itemLeadingEdge: leading,
    itemTrailingEdge: trailing,
  });
  // The rows sit close to the band from 0.3 to 0.7. In the last one card 5 ends at 0.29 and card 6
  // starts at 0.71, so both miss it by 0.01 and the first visible card wins. In the third, card 0
  // ends at 0.2, too high, and card 1 spans 0.25 to 1.2.
  it.each([
    { note: "nothing visible", positions: [], focused: undefined },
    { note: "one card filling the screen", positions: [at(2, -0.2, 1.1)], focused: 2 },
    {
      note: "the card reaching into the middle",
      positions: [at(0, -0.6, 0.2), at(1, 0.25, 1.2)],
      focused: 1,
    },
    { note: "the first of two in the middle", positions: [at(3, 0.1, 0.5), at(4, 0.55, 0.9)], focused: 3 },
    { note: "none in the middle band", positions: [at(5, -0.5, 0.29), at(6, 0.71, 1.4)], focused: 5 },
  ])("with $note", ({ positions, focused }) => {
    expect(focusedItemIndex(positions)).toBe(focused);
  });
});

describe("TattooResultsPage", () => {
  it("shows a card per tattoo, the Generate More tile and the first tattoo in the bottom bar", async () => {
    await openFeed(promptCollection(4, { prompt: "a moth" }));
    expect(cards()).toBe(4);
    expect(screen.getByRole("button", { name: "Generate More" })).toBeTruthy();
    // `textContent` ignores styling, so the capitals must be in the text itself and not come from
    // a CSS transform.
    expect(screen.getByRole("button", { name: "Edit" }).textContent).toContain("A MOTH");
  });

  it("appends what Generate More brings back, and nothing after a cancel", async () => {
    const collection = promptCollection(4);
    await openFeed(collection);
    fireEvent.click(screen.getByRole("button", { name: "Generate More" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/generate-tattoo-progress"));
    await act(async () => answerTopPage());
    // The cancel has been handled once the feed is on top again and the page took its answer.
    await waitFor(() => expect(navigator.top?.name).toBe("/tattoo-result"));
    // An empty `act` lets the page's pending `await` on the popped answer go on. Without it the
    // count of 4 could be read before the page had any chance to append something wrongly.
    await act(async () => {});
    expect(cards()).toBe(4);
    expect(collection.size).toBe(4);

    nextTattoos = makeTattoos(4);
    fireEvent.click(screen.getByRole("button", { name: "Generate More" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/generate-tattoo-progress"));
    await act(async () => answerTopPage());
    await waitFor(() => expect(cards()).toBe(8));
    // The test's own collection object grows from 4 to 8, so new tattoos are appended to the
    // collection that was passed in and not to a copy.
    expect(collection.size).toBe(8);
  });

  it("builds only the cards near the screen, and the first new card once Generate More scrolls to it", async () => {
    // Cards of 400 in a viewport of 780: two on screen and two more within a screen below.
    layOutFeed(400);
    const collection = promptCollection(12);
    await openFeed(collection);
    // Cards 0 and 1 cover 0 to 800, the screen of 780; cards 2 and 3 reach to 1600 and so cover
    // the next screen, which ends at 1560. The other 8 of the 12 are outlines.
    expect(cards()).toBe(4);
    expect(outlines()).toBe(8);
    expect(feedItem(11)).toBe("tattoo-card-placeholder");
    // The tile is at index 12, 4800 down and far out of reach, yet it is there because the
    // placeholder builder returns the tile itself.
    expect(screen.getByRole("button", { name: "Generate More" })).toBeTruthy();

    nextTattoos = makeTattoos(4);
    fireEvent.click(screen.getByRole("button", { name: "Generate More" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/generate-tattoo-progress"));
    await act(async () => answerTopPage());
    const feed = document.querySelector<HTMLElement>(".results-page__feed")!;
    // Indices start at 0, so the first new card after 12 old ones is index 12, and its top is at
    // 12 * 400 = 4800.
    await waitFor(() => expect(feed.scrollTop).toBe(12 * 400));
    expect(cards() + outlines()).toBe(16);
    // From 4800 the screen holds cards 12 and 13, and the screen below it, down to 6360, holds 14
    // and 15. All four new cards are therefore built, while card 0 has gone back to an outline.
    expect(feedItem(12)).toBe("tattoo-card");
    expect(feedItem(15)).toBe("tattoo-card");
    expect(feedItem(0)).toBe("tattoo-card-placeholder");
  });

  describe("the focus it tells its bloc", () => {
    let bloc: TattooResultBloc | undefined;
    /** The indices of the focus actions the feed's bloc is sent while `run` goes. */
    async function focusActions(run: () => Promise<void>): Promise<number[]> {
      const sent: number[] = [];
      // Kept before the spy replaces it, so that the replacement can still pass each action on and
      // the bloc behaves as usual.
      const handle = TattooResultBloc.prototype.handleAction;
      // The spy sits on the prototype because the page's bloc does not exist yet when `run`
      // starts. It is a `function` and not an arrow, since `this` has to be the bloc that was
      // called.
      vi.spyOn(TattooResultBloc.prototype, "handleAction").mockImplementation(function (
        this: TattooResultBloc,
        action,
      ) {
        // Remembers the feed's bloc, which the route creates, so a test can publish a focus on its
        // state. It is set only after the first action of any kind.
        bloc = this;
        if (action instanceof SetFocusedTattooAction) sent.push(action.index);
        handle.call(this, action);
      });
      try {
        await run();
      } finally {
        // In a `finally`, so a failing `run` does not leave the spy on the prototype for later
        // tests.
        vi.restoreAllMocks();
      }
      return sent;
    }
    const feed = () => document.querySelector<HTMLElement>(".results-page__feed")!;
    const scrollTo = (top: number) =>
      act(async () => {
        feed().scrollTop = top;
      });

    it("is sent only when the item in focus changes, not on every scroll step", async () => {
      // Cards of 400 in a viewport of 780: card 1 takes the focus past 166, card 2 past 566.
      layOutFeed(400);
      const sent = await focusActions(async () => {
        await openFeed(promptCollection(6));
        // Seventeen steps from 0 to 800. Card 0 ends at 400 and leaves the band when 400 - top
        // falls under 234 (0.3 of 780), first at 200; card 1 ends at 800 and leaves it first at
        // 600.
        for (let top = 0; top <= 800; top += 50) await scrollTo(top);
      });
      // No 0 comes first: the focus the bloc publishes at the start is already the card in view.
      expect(sent).toEqual([1, 2]);
    });

    it("is sent again for the item in view once the bloc has moved its focus elsewhere", async () => {
      layOutFeed(400);
      const sent = await focusActions(async () => {
        await openFeed(promptCollection(6));
        await scrollTo(200);
        // As after Generate More: the bloc publishes a focus of its own.
        const state = bloc!.currentState as TattooResultState;
        // The page listens to this subject, so its remembered focus becomes 4 although the feed
        // has not moved.
        state.focusedTattooIndex.next(4);
        // At 250 card 1 is still the one in focus, as at 200. It is sent again only because 1 now
        // differs from the published 4.
        await scrollTo(250);
      });
      expect(sent).toEqual([1, 1]);
    });
  });

  it("shows in its bottom bar the style and prompt of each tattoo the focus moves to", async () => {
    layOutFeed(400);
    // Neighbours differ in one thing at most: cards 0 and 1 are alike, card 2 changes only the
    // prompt and card 3 only the style. A bar that followed just one of the two would fail at one
    // of the steps.
    await openFeed(
      TattooCollection.create("a fox", [
        makeTattoo({ prompt: "a fox" }),
        makeTattoo({ prompt: "a fox" }),
        makeTattoo({ prompt: "a crane" }),
        makeTattoo({ prompt: "a crane", style: dotworkStyle }),
      ]),
    );
    const feed = document.querySelector<HTMLElement>(".results-page__feed")!;
    const bar = () => [
      document.querySelector(".results-bar__style-title")?.textContent,
      document.querySelector(".results-bar__prompt")?.textContent,
    ];
    // Card 1 takes the focus past 166, card 2 past 566, card 3 past 966.
    for (const [top, shown] of [
      [200, ["Line", "A FOX"]],
      [600, ["Line", "A CRANE"]],
      [1000, ["Dotwork", "A CRANE"]],
      [0, ["Line", "A FOX"]],
    ] as const) {
      // The last step jumps from 1000 straight back to 0, so the bar has to follow the focus
      // upwards and past several cards too.
      await act(async () => {
        feed.scrollTop = top;
      });
      await waitFor(() => expect(bar()).toEqual(shown));
    }
  });

  it("draws each card's icons from the stylesheet, with no picture in any element's own style", async () => {
    await openFeed(promptCollection(2));
    const card = document.querySelector(".tattoo-card")!;
    // One icon for each control: try on, share and download.
    expect(card.querySelectorAll(".tattoo-card__icon")).toHaveLength(3);
    // Looks at each element inside the card that has a `style` attribute; the image's aspect ratio
    // is such a style and passes, a `url(` would not.
    const pictured = [...card.querySelectorAll("[style]")].filter((e) =>
      e.getAttribute("style")!.includes("url("),
    );
    expect(pictured).toEqual([]);
  });

  it("listens to its bloc's states once, however often it renders", async () => {
    // The real getter is taken from the prototype before it is replaced, and called below with the
    // bloc as `this`.
    const states = Object.getOwnPropertyDescriptor(BlocBase.prototype, "state")!.get!;
    let subscriptions = 0;
    vi.spyOn(BlocBase.prototype, "state", "get").mockImplementation(function (this: BlocBase<never, never>) {
      const source = states.call(this) as Observable<unknown>;
      // Other blocs keep their own stream, so only the feed's subscriptions are counted.
      if (!(this instanceof TattooResultBloc)) return source;
      // Counting inside the wrapper counts subscribing, not reading `state`: a render may read the
      // getter again without raising the number.
      return new Observable((subscriber) => {
        subscriptions++;
        // Returning the inner subscription makes it the wrapper's teardown, so unsubscribing still
        // reaches the bloc's stream.
        return source.subscribe(subscriber);
      });
    });
    const collection = promptCollection(2);
    await openFeed(collection);
    nextTattoos = makeTattoos(2);
    fireEvent.click(screen.getByRole("button", { name: "Generate More" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/generate-tattoo-progress"));
    await act(async () => answerTopPage());
    // Going from 2 cards to 4 proves that the page has rendered again before the count is checked.
    await waitFor(() => expect(cards()).toBe(4));
    expect(subscriptions).toBe(1);
    vi.restoreAllMocks();
  });

  it("edits the prompt on the same collection and shows what the prompt page appended", async () => {
    const collection = promptCollection(2, { prompt: "a crane" });
    await openFeed(collection);
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    await waitFor(() => expect(navigator.top?.name).toBe("/generate-tattoo"));
    const args = navigator.top?.settings.arguments as GenerateTattooPageArguments;
    // `toMatchObject` compares contents, not identity. That the collection is the same object
    // shows below, where 4 tattoos added to the pushed one bring the feed from 2 cards to 6.
    expect(args).toMatchObject({ initWithRandomPrompt: false, prompt: "a crane", collection });
    nextTattoos = makeTattoos(4);
    await act(async () => answerTopPage());
    await waitFor(() => expect(cards()).toBe(6));
  });

  it("shows the gallery dialog when saving without the permission", async () => {
    memory.permissions.answers.set(Permission.photos, PermissionStatus.denied);
    await openFeed(promptCollection(2));
    fireEvent.click(screen.getAllByRole("button", { name: "Download" })[1]);
    const dialog = await screen.findByRole("dialog", { name: /enable access to gallery/i });
    expect(within(dialog).getByRole("button", { name: "Open Settings" })).toBeTruthy();
    // The dialog takes the place of the save: nothing may have been written to the gallery.
    expect(memory.gallery.saved).toEqual([]);
  });

  it("says Tattoo Saved and asks for a review after a save", async () => {
    memory.permissions.answers.set(Permission.photos, PermissionStatus.granted);
    await openFeed(promptCollection(2));
    fireEvent.click(screen.getAllByRole("button", { name: "Download" })[0]);
    expect(await screen.findByText("Tattoo Saved")).toBeTruthy();
    // The page asks for the review without awaiting it, after starting the message, so the request
    // can come later than the text.
    await waitFor(() => expect(memory.inAppReview.requests).toBe(1));
    expect(memory.gallery.saved[0].album).toBe("Sorvane");
  });

  it("asks for a review after a share", async () => {
    memory.permissions.answers.set(Permission.photos, PermissionStatus.granted);
    await openFeed(promptCollection(1));
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await waitFor(() => expect(memory.inAppReview.requests).toBe(1));
    expect(memory.shareSheet.shared).toHaveLength(1);
    // Saving and sharing both ask for a review, but only saving shows the message.
    expect(screen.queryByText("Tattoo Saved")).toBeNull();
  });
});

describe("TattooResultsPage on a device without room", () => {
  it("says once that the designs could not be kept, and keeps them on screen", async () => {
    // Has to come before `openFeed`, which is where the collection is first stored.
    memory.files.quotaBytes = 0;
    await openFeed(promptCollection(2, { prompt: "a moth" }));
    await screen.findByText("Your designs could not be kept on this device");
    // `getByText` throws when the text is absent, so this line is a check in itself.
    screen.getByText(
      "Its storage is full. Save the designs you want to your gallery now, then free up some space.",
    );
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    await waitFor(() =>
      expect(screen.queryByText("Your designs could not be kept on this device")).toBeNull(),
    );
    // Closing the notice must take away only the notice: the feed stays on top with both of its
    // cards.
    expect(navigator.top?.name).toBe("/tattoo-result");
    expect(cards()).toBe(2);
  });
});
