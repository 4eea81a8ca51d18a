import { createContext, type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import "./widgets.css";

const InShimmer = createContext(false);

/** Placeholders under one sweeping highlight that crosses the whole box, left to right. */
export function ShimmerBox({ children }: { children: ReactNode }) {
  return (
    <div className="shimmer-box" aria-busy="true">
      <InShimmer.Provider value={true}>{children}</InShimmer.Provider>
    </div>
  );
}

export interface BoxProps {
  width?: number | string;
  height?: number | string;
  radius?: number;
}

/** A placeholder rectangle; inside a `ShimmerBox` it shows its part of the shared highlight. */
export function Box({ width, height, radius = 0 }: BoxProps) {
  const inShimmer = useContext(InShimmer);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    // The DOM is complete here, while the enclosing box's own ref may not be set yet.
    const root = inShimmer ? element?.closest(".shimmer-box") : null;
    if (!root || !element) return;
    const place = () => {
      const outer = root.getBoundingClientRect();
      const inner = element.getBoundingClientRect();
      element.style.setProperty("--shimmer-x", `${inner.left - outer.left}px`);
      element.style.setProperty("--shimmer-y", `${inner.top - outer.top}px`);
      element.style.setProperty("--shimmer-w", `${outer.width}px`);
      element.style.setProperty("--shimmer-h", `${outer.height}px`);
    };
    place();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(place);
    observer.observe(root);
    observer.observe(element);
    return () => observer.disconnect();
  }, [inShimmer]);

  return (
    <div
      ref={box}
      className={inShimmer ? "box box--shimmer" : "box"}
      style={{ width, height, borderRadius: radius }}
    />
  );
}
