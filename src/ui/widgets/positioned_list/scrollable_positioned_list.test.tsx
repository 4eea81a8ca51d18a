// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { builtItemRange, ItemPositionsListener, ItemScrollController, nearItemRange } from "./item_positions";
import { ScrollablePositionedList } from "./scrollable_positioned_list";
import { layOutLists } from "./testing/list_layout";

describe("nearItemRange", () => {
  // Items 100 high from the top; the viewport shows 300..500, the margin widens it to 100..700.
  const items = Array.from({ length: 10 }, (_, i) => ({ top: i * 100, bottom: (i + 1) * 100 }));
  it.each([
    {
      note: "a screen either way",
      viewport: { top: 300, bottom: 500 },
      margin: 200,
      range: { first: 1, last: 6 },
    },
    { note: "no margin", viewport: { top: 300, bottom: 500 }, margin: 0, range: { first: 3, last: 4 } },
    { note: "at the start", viewport: { top: 0, bottom: 200 }, margin: 200, range: { first: 0, last: 3 } },
    { note: "at the end", viewport: { top: 800, bottom: 1000 }, margin: 200, range: { first: 6, last: 9 } },
    { note: "a viewport without height", viewport: { top: 300, bottom: 300 }, margin: 200, range: undefined },
  ])("with $note", ({ viewport, margin, range }) => {
    expect(nearItemRange(viewport, items, margin)).toEqual(range);
  });
});

describe("builtItemRange", () => {
  // Items 100 high; the viewport shows 1000..1200: built within 200 of it, kept within 600.
  const items = Array.from({ length: 30 }, (_, i) => ({ top: i * 100, bottom: (i + 1) * 100 }));
  const viewport = { top: 1000, bottom: 1200 };
  const margins = { buildMargin: 200, keepMargin: 600 };
  it.each([
    { note: "nothing built yet", built: undefined, range: { first: 8, last: 13 } },
    {
      note: "built behind, within the keep margin",
      built: { first: 5, last: 10 },
      range: { first: 5, last: 13 },
    },
    { note: "built on both sides beyond it", built: { first: 0, last: 29 }, range: { first: 4, last: 17 } },
    { note: "built ahead, within it", built: { first: 12, last: 16 }, range: { first: 8, last: 16 } },
    { note: "built far away", built: { first: 20, last: 25 }, range: { first: 8, last: 13 } },
  ])("with $note", ({ built, range }) => {
    expect(builtItemRange(viewport, items, margins, built)).toEqual(range);
  });

  it("gives nothing for a viewport without height", () => {
    expect(builtItemRange({ top: 0, bottom: 0 }, items, margins, { first: 0, last: 3 })).toBeUndefined();
  });
});

describe("ScrollablePositionedList with placeholders", () => {
  let undoLayout: () => void;
  let offsetReads = 0;
  beforeEach(() => {
    // A viewport of 800 over items of 400: two on screen, two more within a screen either way.
    offsetReads = 0;
    undoLayout = layOutLists({
      viewportHeight: 800,
      itemHeight: 400,
      onItemOffsetRead: () => offsetReads++,
    });
  });
  afterEach(() => {
    cleanup();
    undoLayout();
  });

  function renderList(itemCount: number) {
    const controller = new ItemScrollController();
    render(
      <ScrollablePositionedList
        itemCount={itemCount}
        itemBuilder={(i) => <p className="built">item {i}</p>}
        placeholderBuilder={(i) => <p className="placeholder">placeholder {i}</p>}
        itemScrollController={controller}
        itemPositionsListener={new ItemPositionsListener()}
        label="list"
      />,
    );
    const list = document.querySelector("ul")!;
    const item = (i: number) => list.children[i].firstElementChild!.className;
    const built = () => [...list.querySelectorAll(".built")].map((e) => e.textContent);
    return { controller, list, item, built };
  }

  /** A list of 30 that records each item and placeholder it builds. */
  function renderRecording() {
    const builds: number[] = [];
    const placeholders: number[] = [];
    render(
      <ScrollablePositionedList
        itemCount={30}
        itemBuilder={(i) => {
          builds.push(i);
          return <p className="built">item {i}</p>;
        }}
        placeholderBuilder={(i) => {
          placeholders.push(i);
          return <p className="placeholder">placeholder {i}</p>;
        }}
        itemScrollController={new ItemScrollController()}
        itemPositionsListener={new ItemPositionsListener()}
      />,
    );
    const list = document.querySelector("ul")!;
    const item = (i: number) => list.children[i].firstElementChild!.className;
    return { builds, placeholders, list, item };
  }

  it("builds the items within a screen of the viewport, and a far one once scrolled near", async () => {
    const { list, item, built } = renderList(30);
    expect(list.children).toHaveLength(30);
    expect(built()).toEqual(["item 0", "item 1", "item 2", "item 3"]);
    expect(item(20)).toBe("placeholder");

    // Item 20 at the top of the viewport: 18 .. 23 are near, the start is far again.
    await act(async () => {
      list.scrollTop = 20 * 400;
    });
    expect(built()).toEqual(["item 18", "item 19", "item 20", "item 21", "item 22", "item 23"]);
    expect(item(0)).toBe("placeholder");
  });

  it("keeps the items' offsets while it scrolls down and back, building and dropping items", async () => {
    const { list, built, item } = renderList(30);
    const readsOnStart = offsetReads;
    // Down through the list and back, a quarter of a screen a step: items are built and dropped.
    for (const top of [...Array(40).keys()]) {
      await act(async () => {
        list.scrollTop = top * 200;
      });
    }
    expect(item(0)).toBe("placeholder");
    for (const top of [...Array(40).keys()].reverse()) {
      await act(async () => {
        list.scrollTop = top * 200;
      });
    }
    // Back at the start: the items within a screen, and those passed on the way up to five screens
    // below the viewport (800 + 5 * 800).
    expect(built()).toEqual([...Array(12).keys()].map((i) => `item ${i}`));
    expect(item(12)).toBe("placeholder");
    expect(offsetReads).toBe(readsOnStart);
  });

  it("keeps what it built until it is five screens away, so scrolling back builds nothing", async () => {
    const { builds, list, item } = renderRecording();
    // Down by two screens: items 2 .. 7 come near, items 0 and 1 stay built.
    await act(async () => {
      list.scrollTop = 1600;
    });
    expect(item(0)).toBe("built");
    builds.length = 0;
    // Back to the start: every item passed is still built.
    await act(async () => {
      list.scrollTop = 0;
    });
    expect(builds).toEqual([]);
    // Item 0 (0 .. 400) goes only once it lies more than five screens above the viewport.
    await act(async () => {
      list.scrollTop = 4300;
    });
    expect(item(0)).toBe("built");
    await act(async () => {
      list.scrollTop = 4400;
    });
    expect(item(0)).toBe("placeholder");
  });

  it("builds the item it scrolls to and lands with its top at the top of the viewport", async () => {
    const { controller, list, item } = renderList(12);
    expect(item(8)).toBe("placeholder");
    await act(() => controller.scrollTo({ index: 8, durationMs: 0 }));
    expect(list.scrollTop).toBe(8 * 400);
    expect(item(8)).toBe("built");
  });

  it("builds the items that are appended near the viewport", async () => {
    const controller = new ItemScrollController();
    const listener = new ItemPositionsListener();
    const props = (itemCount: number) => ({
      itemCount,
      itemBuilder: (i: number) => <p className="built">item {i}</p>,
      placeholderBuilder: (i: number) => <p className="placeholder">placeholder {i}</p>,
      itemScrollController: controller,
      itemPositionsListener: listener,
    });
    const { rerender } = render(<ScrollablePositionedList {...props(2)} />);
    rerender(<ScrollablePositionedList {...props(8)} />);
    const classes = [...document.querySelectorAll("li > p")].map((e) => e.className);
    expect(classes).toEqual([...Array(4).fill("built"), ...Array(4).fill("placeholder")]);
  });

  it("builds only the items that come near as it scrolls, and nothing for a step within the range", async () => {
    const { builds, placeholders, list } = renderRecording();
    builds.length = 0;
    placeholders.length = 0;
    // The viewport 400..1200 widened by a screen either way reaches item 4; item 0 stays near.
    await act(async () => {
      list.scrollTop = 400;
    });
    expect({ builds, placeholders }).toEqual({ builds: [4], placeholders: [] });
    // Widened to 500..2900: items 1 to 7 are near; item 0's placeholder is the one it had at first.
    await act(async () => {
      list.scrollTop = 1300;
    });
    expect({ builds, placeholders }).toEqual({ builds: [4, 5, 6, 7], placeholders: [] });
    await act(async () => {
      list.scrollTop = 1350;
    });
    expect({ builds, placeholders }).toEqual({ builds: [4, 5, 6, 7], placeholders: [] });
  });

  it("reports the visible items' edges from their kept offsets as it scrolls, reading none again", async () => {
    const listener = new ItemPositionsListener();
    render(
      <ScrollablePositionedList
        itemCount={30}
        itemBuilder={(i) => <p className="built">item {i}</p>}
        placeholderBuilder={(i) => <p className="placeholder">placeholder {i}</p>}
        itemScrollController={new ItemScrollController()}
        itemPositionsListener={listener}
      />,
    );
    const list = document.querySelector("ul")!;
    const positions = () =>
      listener.itemPositions.value.map((p) => [p.index, p.itemLeadingEdge, p.itemTrailingEdge]);
    await waitFor(() =>
      expect(positions()).toEqual([
        [0, 0, 0.5],
        [1, 0.5, 1],
      ]),
    );
    const readsOnStart = offsetReads;
    await act(async () => {
      list.scrollTop = 600;
    });
    await waitFor(() =>
      expect(positions()).toEqual([
        [1, -0.25, 0.25],
        [2, 0.25, 0.75],
        [3, 0.75, 1.25],
      ]),
    );
    expect(offsetReads).toBe(readsOnStart);
  });
});
