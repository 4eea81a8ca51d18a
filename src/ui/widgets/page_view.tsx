import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from "react";
import "./page_view.css";

export interface PageViewHandle {
  /** Scrolls to the page over `durationMs`; `curve` maps 0..1 of the time to 0..1 of the way. */
  animateToPage(index: number, durationMs: number, curve?: (t: number) => number): void;
}

export interface PageViewProps {
  /** All pages are built at once and kept, whichever is shown. */
  pages: readonly ReactNode[];
  /** Whether the user may scroll the pages by hand. */
  swipeEnabled: boolean;
  /** The page nearest to the scroll position, each time it changes. */
  onPageChanged: (index: number) => void;
  /** The scroll position in pages (1.5 = halfway between the second and the third). */
  onScroll?: (offset: number) => void;
  handle?: Ref<PageViewHandle>;
}

export const linear = (t: number) => t;
export const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** A horizontal row of full-size pages that snaps to whole pages. */
export function PageView({ pages, swipeEnabled, onPageChanged, onScroll, handle }: PageViewProps) {
  const row = useRef<HTMLDivElement>(null);
  const reported = useRef(0);
  const animation = useRef(0);
  const latest = useRef({ onPageChanged, onScroll });
  latest.current = { onPageChanged, onScroll };

  useImperativeHandle(
    handle,
    () => ({
      animateToPage(index, durationMs, curve = linear) {
        const element = row.current;
        if (!element) return;
        cancelAnimationFrame(animation.current);
        const from = element.scrollLeft;
        const to = index * element.clientWidth;
        // Snapping would pull every intermediate position back to a page.
        element.style.scrollSnapType = "none";
        const start = performance.now();
        const step = (now: number) => {
          const t = durationMs <= 0 ? 1 : Math.min((now - start) / durationMs, 1);
          element.scrollLeft = from + (to - from) * curve(t);
          if (t < 1) animation.current = requestAnimationFrame(step);
          else element.style.scrollSnapType = "";
        };
        animation.current = requestAnimationFrame(step);
      },
    }),
    [],
  );

  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const handleScroll = () => {
    const element = row.current;
    if (!element || element.clientWidth === 0) return;
    const offset = element.scrollLeft / element.clientWidth;
    latest.current.onScroll?.(offset);
    const page = Math.round(offset);
    if (page !== reported.current) {
      reported.current = page;
      latest.current.onPageChanged(page);
    }
  };

  return (
    <div
      ref={row}
      className={swipeEnabled ? "page-view" : "page-view page-view--locked"}
      onScroll={handleScroll}
      data-swipe={swipeEnabled ? "on" : "off"}
    >
      {pages.map((page, index) => (
        <div key={index} className="page-view__page" data-page-index={index}>
          {page}
        </div>
      ))}
    </div>
  );
}
