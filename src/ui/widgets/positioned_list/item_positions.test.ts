import { describe, expect, it } from "vitest";
import { ItemPositionsListener, ItemScrollController, visibleItemPositions } from "./item_positions";

describe("visibleItemPositions", () => {
  const viewport = { top: 100, bottom: 500 };
  it("gives the edges of the items reaching into the viewport, by index, as fractions of its height", () => {
    const items = [
      { index: 2, top: 420, bottom: 820 },
      { index: 0, top: -400, bottom: 100 },
      { index: 1, top: 0, bottom: 400 },
      { index: 3, top: 500, bottom: 900 },
    ];
    expect(visibleItemPositions(viewport, items)).toEqual([
      { index: 1, itemLeadingEdge: -0.25, itemTrailingEdge: 0.75 },
      { index: 2, itemLeadingEdge: 0.8, itemTrailingEdge: 1.8 },
    ]);
  });

  it("gives nothing for a viewport without height", () => {
    expect(visibleItemPositions({ top: 0, bottom: 0 }, [{ index: 0, top: 0, bottom: 10 }])).toEqual([]);
  });
});

describe("ItemPositionsListener", () => {
  it("publishes only changed positions", () => {
    const listener = new ItemPositionsListener();
    const seen: number[] = [];
    listener.itemPositions.subscribe((positions) => seen.push(positions.length));
    const one = [{ index: 0, itemLeadingEdge: 0, itemTrailingEdge: 1 }];
    listener.update(one);
    listener.update([{ ...one[0] }]);
    listener.update([]);
    expect(seen).toEqual([0, 1, 0]);
  });
});

it("scrolls only the list attached last, and nothing once detached", async () => {
  const controller = new ItemScrollController();
  const calls: string[] = [];
  const detachFirst = controller.attach({ scrollTo: async (i) => void calls.push(`first ${i}`) });
  const detachSecond = controller.attach({ scrollTo: async (i) => void calls.push(`second ${i}`) });
  detachFirst();
  await controller.scrollTo({ index: 3, durationMs: 300 });
  detachSecond();
  await controller.scrollTo({ index: 4, durationMs: 300 });
  expect(calls).toEqual(["second 3"]);
});
