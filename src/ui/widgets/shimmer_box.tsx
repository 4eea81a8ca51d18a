import { createContext, type ReactNode, type RefObject, useContext, useLayoutEffect, useRef } from "react";
import "./widgets.css";

const ShimmerArea = createContext<RefObject<HTMLDivElement | null> | null>(null);

/** Placeholders under one sweeping highlight that crosses the whole box, left to right. */
export function ShimmerBox({ children }: { children: ReactNode }) {
  const area = useRef<HTMLDivElement>(null);
  return (
    <div ref={area} className="shimmer-box" aria-busy="true">
      <ShimmerArea.Provider value={area}>{children}</ShimmerArea.Provider>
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
  const area = useContext(ShimmerArea);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const root = area?.current;
    const element = box.current;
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
    return () => observer.disconnect();
  }, [area]);

  return (
    <div
      ref={box}
      className={area ? "box box--shimmer" : "box"}
      style={{ width, height, borderRadius: radius }}
    />
  );
}
