import type { Observable } from "rxjs";
import { useObservable } from "../hooks/use_observable";
import "./page_indicator.css";

export interface PageIndicatorProps {
  count: number;
  /** The scroll position in pages; the white dot follows it. */
  offset: Observable<number>;
  dotSize: number;
  spacing: number;
  activeColor?: string;
  color?: string;
}

/** A row of dots with one white dot sliding along as the pages scroll. */
export function PageIndicator({
  count,
  offset,
  dotSize,
  spacing,
  activeColor = "#FFFFFF",
  color = "#333333",
}: PageIndicatorProps) {
  const position = useObservable(offset, 0);
  const clamped = Math.min(Math.max(position, 0), Math.max(count - 1, 0));
  return (
    <div
      className="page-indicator"
      role="progressbar"
      aria-label="Page"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={Math.round(clamped) + 1}
      style={{ gap: spacing, height: dotSize }}
    >
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className="page-indicator__dot"
          style={{ width: dotSize, height: dotSize, background: color }}
        />
      ))}
      <span
        className="page-indicator__dot page-indicator__dot--active"
        style={{
          width: dotSize,
          height: dotSize,
          background: activeColor,
          transform: `translateX(${clamped * (dotSize + spacing)}px)`,
        }}
      />
    </div>
  );
}
