import { BehaviorSubject } from "rxjs";

/** Where a visible item lies: its edges as fractions of the viewport's height, 0 at the top, 1 at the bottom. */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

export enum ScrollDirection {
  idle = "idle",
  /** Towards the start of the list. */
  forward = "forward",
  /** Towards its end. */
  reverse = "reverse",
}

/** Reports the positions of the visible items whenever they change. */
export class ItemPositionsListener {
  readonly itemPositions = new BehaviorSubject<readonly ItemPosition[]>([]);

  /** Publishes only a list that differs from the last one. */
  update(positions: readonly ItemPosition[]): void {
    if (!samePositions(this.itemPositions.value, positions)) this.itemPositions.next(positions);
  }
}

export interface ScrollTarget {
  scrollTo(index: number, durationMs: number): Promise<void>;
}

/** Scrolls the list it is attached to so that an item's top is at the top of the viewport. */
export class ItemScrollController {
  private target: ScrollTarget | undefined;

  get isAttached(): boolean {
    return this.target !== undefined;
  }

  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  scrollTo({ index, durationMs }: { index: number; durationMs: number }): Promise<void> {
    return this.target?.scrollTo(index, durationMs) ?? Promise.resolve();
  }
}

interface Span {
  readonly top: number;
  readonly bottom: number;
}

/** The positions of the items that reach into the viewport, by index. */
export function visibleItemPositions(
  viewport: Span,
  items: Iterable<{ readonly index: number } & Span>,
): ItemPosition[] {
  const height = viewport.bottom - viewport.top;
  if (height <= 0) return [];
  const positions: ItemPosition[] = [];
  for (const item of items) {
    if (item.bottom <= viewport.top || item.top >= viewport.bottom) continue;
    positions.push({
      index: item.index,
      itemLeadingEdge: (item.top - viewport.top) / height,
      itemTrailingEdge: (item.bottom - viewport.top) / height,
    });
  }
  return positions.sort((a, b) => a.index - b.index);
}

function samePositions(a: readonly ItemPosition[], b: readonly ItemPosition[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (p, i) =>
        p.index === b[i].index &&
        p.itemLeadingEdge === b[i].itemLeadingEdge &&
        p.itemTrailingEdge === b[i].itemTrailingEdge,
    )
  );
}

/** A run of item indices, both ends included. */
export interface IndexRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The items worth building: those reaching into the viewport widened by `margin` on either side.
 * `items` are in index order, as offsets from the top of the list's content. A viewport without
 * height (a list not laid out) gives nothing.
 */
export function nearItemRange(
  viewport: Span,
  items: readonly Span[],
  margin: number,
): IndexRange | undefined {
  if (viewport.bottom <= viewport.top) return undefined;
  const top = viewport.top - margin;
  const bottom = viewport.bottom + margin;
  let first = -1;
  let last = -1;
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    if (item.bottom <= top || item.top >= bottom) continue;
    if (first < 0) first = index;
    last = index;
  }
  return first < 0 ? undefined : { first, last };
}

/**
 * The items to have built after a scroll: those within `buildMargin` of the viewport, and of those
 * built before, the ones still within `keepMargin`, so that a list scrolled back and forth rarely
 * builds an item again. A run kept that no longer meets the new one is dropped.
 */
export function builtItemRange(
  viewport: Span,
  items: readonly Span[],
  { buildMargin, keepMargin }: { buildMargin: number; keepMargin: number },
  built: IndexRange | undefined,
): IndexRange | undefined {
  const near = nearItemRange(viewport, items, buildMargin);
  if (!near || !built) return near;
  const keep = nearItemRange(viewport, items, keepMargin);
  if (!keep) return near;
  const first = Math.max(built.first, keep.first);
  const last = Math.min(built.last, keep.last);
  if (first > last || first > near.last + 1 || last < near.first - 1) return near;
  return { first: Math.min(first, near.first), last: Math.max(last, near.last) };
}
