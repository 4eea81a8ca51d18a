import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import {
  builtItemRange,
  type IndexRange,
  type ItemPositionsListener,
  type ItemScrollController,
  ScrollDirection,
  visibleItemPositions,
} from "./item_positions";

// Items are built within a screen of the viewport and kept until five screens away: a list scrolled
// down and back builds each item about once, while a long one keeps a bounded number built.
const buildScreens = 1;
const keepScreens = 5;

export interface ScrollablePositionedListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /**
   * A stand-in of exactly the item's height, shown while the item has not come within a screen of the
   * viewport, or has gone more than five screens away since. Without it every item is built.
   */
  placeholderBuilder?: (index: number) => ReactNode;
  itemScrollController: ItemScrollController;
  itemPositionsListener: ItemPositionsListener;
  /** The direction of each scroll the user makes (not those of `scrollTo`). */
  onUserScroll?: (direction: ScrollDirection) => void;
  padding?: CSSProperties["padding"];
  className?: string;
  label?: string;
}

/**
 * A vertical list that scrolls to an item and reports where its visible items are: on every scroll
 * frame, from the items' offsets and the scroll position. The offsets are kept until an item or the
 * list changes size or the number of items changes, so a scroll step reads no layout.
 * Given a placeholder builder, it builds the items that come within a screen of the viewport and keeps
 * them until they are five screens away; the others are placeholders of the same height, so the
 * scroll extent and the offsets of items stay the same.
 */
export function ScrollablePositionedList({
  itemCount,
  itemBuilder,
  placeholderBuilder,
  itemScrollController,
  itemPositionsListener,
  onUserScroll,
  padding,
  className,
  label,
}: ScrollablePositionedListProps) {
  const scroller = useRef<HTMLUListElement>(null);
  const items = useRef(new Map<number, HTMLElement>());
  const sizes = useRef<ResizeObserver | null>(null);
  const frame = useRef(0);
  const animating = useRef(false);
  const lastTop = useRef(0);
  const userScroll = useRef(onUserScroll);
  userScroll.current = onUserScroll;
  // Nothing is built until the list has been measured once, before its first paint.
  const [near, setNear] = useState<IndexRange | undefined>();
  // The range last asked for: a scroll step within it asks React for nothing.
  const askedNear = useRef<IndexRange | undefined>(undefined);
  const lazy = placeholderBuilder !== undefined;

  // The items' offsets within the scrolled content (the list is their offset parent), kept between
  // scroll steps and renders: reading them forces a layout. They are read again only once an item
  // changes size or the number of items changes.
  const extents = useRef<{ top: number; bottom: number }[] | undefined>(undefined);
  const viewportHeight = useRef(0);
  const measure = useCallback((element: HTMLElement) => {
    const known = extents.current;
    if (known && known.length === element.children.length) return known;
    const measured: { top: number; bottom: number }[] = [];
    for (const item of element.children) {
      const box = item as HTMLElement;
      measured.push({ top: box.offsetTop, bottom: box.offsetTop + box.offsetHeight });
    }
    viewportHeight.current = element.clientHeight;
    extents.current = measured;
    return measured;
  }, []);

  const updateNear = useCallback(
    (top?: number) => {
      const element = scroller.current;
      if (!element || !lazy) return;
      const items = measure(element);
      const height = viewportHeight.current;
      const from = top ?? element.scrollTop;
      const old = askedNear.current;
      const range = builtItemRange(
        { top: from, bottom: from + height },
        items,
        { buildMargin: buildScreens * height, keepMargin: keepScreens * height },
        old,
      );
      // A list that is not laid out (a route hidden beneath another) keeps what it has built.
      if (!range) return;
      if (old && old.first === range.first && old.last === range.last) return;
      askedNear.current = range;
      setNear(range);
    },
    [lazy, measure],
  );

  const report = useCallback(
    (top: number) => {
      const element = scroller.current;
      if (!element) return;
      const offsets = measure(element);
      // Those outside the viewport are left out by the positions themselves.
      const measured = offsets.flatMap((extent, index) =>
        items.current.has(index) ? [{ index, top: extent.top - top, bottom: extent.bottom - top }] : [],
      );
      itemPositionsListener.update(
        visibleItemPositions({ top: 0, bottom: viewportHeight.current }, measured),
      );
    },
    [itemPositionsListener, measure],
  );

  const reportLater = useCallback(() => {
    frame.current = 0;
    const element = scroller.current;
    if (element) report(element.scrollTop);
  }, [report]);

  const scheduleReport = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(reportLater);
  }, [reportLater]);

  // After every render: new items may move the range (they are measured then) and show.
  useLayoutEffect(() => {
    updateNear();
    scheduleReport();
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The list's own size and every item's: a change makes the kept offsets stale.
    const resize = new ResizeObserver(() => {
      extents.current = undefined;
      updateNear();
      scheduleReport();
    });
    resize.observe(element);
    sizes.current = resize;
    for (const item of items.current.values()) resize.observe(item);
    // The browser sends at most one scroll event a frame, before the frame's layout: it is answered
    // at once, with one read of the position.
    const onScroll = () => {
      const top = element.scrollTop;
      if (!animating.current && top !== lastTop.current) {
        userScroll.current?.(top < lastTop.current ? ScrollDirection.forward : ScrollDirection.reverse);
      }
      lastTop.current = top;
      updateNear(top);
      report(top);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      resize.disconnect();
      sizes.current = null;
      if (frame.current !== 0) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [report, scheduleReport, updateNear]);

  useEffect(
    () =>
      itemScrollController.attach({
        scrollTo: (index, durationMs) => {
          const element = scroller.current;
          const item = items.current.get(index);
          if (!element || !item) return Promise.resolve();
          // The item's top at the top of the viewport (as far as the list can scroll), read on every
          // frame: items built on the way may move it a little, and the scroll must land on it exactly.
          const target = () =>
            Math.min(Math.max(item.offsetTop, 0), element.scrollHeight - element.clientHeight);
          return animateScroll(element, target, durationMs, animating);
        },
      }),
    [itemScrollController],
  );

  // One ref callback per index, so a re-render does not observe the items anew.
  const refCallbacks = useRef(new Map<number, (element: HTMLLIElement | null) => () => void>());
  const register = (index: number) => {
    let callback = refCallbacks.current.get(index);
    if (!callback) {
      callback = (element: HTMLLIElement | null) => {
        if (element) {
          items.current.set(index, element);
          sizes.current?.observe(element);
        }
        return () => {
          if (element) sizes.current?.unobserve(element);
          if (items.current.get(index) === element) items.current.delete(index);
        };
      };
      refCallbacks.current.set(index, callback);
    }
    return callback;
  };

  // Each item as last built, kept for the same builders: when the near range moves, only the items
  // that turn from placeholder to item or back are built, and React passes over the others.
  const built = useMemo(
    () => ({ itemBuilder, placeholderBuilder, items: new Map<string, ReactNode>() }),
    [itemBuilder, placeholderBuilder],
  );
  const children: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) {
    const far = near === undefined || index < near.first || index > near.last;
    const placeholder = placeholderBuilder !== undefined && far;
    const key = `${placeholder ? "far" : "near"}${index}`;
    let child = built.items.get(key);
    if (child === undefined) {
      child = (
        <li key={index} ref={register(index)} data-index={index}>
          {placeholder ? placeholderBuilder(index) : itemBuilder(index)}
        </li>
      );
      built.items.set(key, child);
    }
    children.push(child);
  }
  return (
    <ul
      ref={scroller}
      className={className}
      style={{ overflowY: "auto", position: "relative", padding, margin: 0, listStyle: "none" }}
      aria-label={label}
    >
      {children}
    </ul>
  );
}

/** A linear scroll of `element` to `to` over the duration; user scroll directions are not reported meanwhile. */
function animateScroll(
  element: HTMLElement,
  to: () => number,
  durationMs: number,
  animating: { current: boolean },
): Promise<void> {
  const from = element.scrollTop;
  if (durationMs <= 0 || from === to()) {
    animating.current = true;
    element.scrollTop = to();
    requestAnimationFrame(() => {
      animating.current = false;
    });
    return Promise.resolve();
  }
  animating.current = true;
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - start) / durationMs, 1);
      element.scrollTop = from + (to() - from) * t;
      if (t < 1) requestAnimationFrame(step);
      else {
        // The last scroll event of the animation comes after this frame.
        requestAnimationFrame(() => {
          animating.current = false;
          resolve();
        });
      }
    };
    requestAnimationFrame(step);
  });
}
