import type { CSSProperties } from "react";

export interface TattoosCollectionSwitcherProps {
  onPromptsTap: () => void;
  onPortraitsTap: () => void;
  /** Where the page view stands: 0 on the prompts page, 1 on the portraits page. */
  pagePosition: number;
  isFaceToTattooBanned: boolean;
}

const mix = (from: number, to: number, p: number) => Math.round(from + (to - from) * p);
/** Black to white as `p` goes from 0 to 1. */
const blackToWhite = (p: number) => `rgb(${mix(0, 255, p)} ${mix(0, 255, p)} ${mix(0, 255, p)})`;
/** White to the page's dark as `p` goes from 0 to 1. */
const whiteToDark = (p: number) => `rgb(${mix(255, 21, p)} ${mix(255, 21, p)} ${mix(255, 21, p)})`;

/** The two-label pill whose white marker follows the page view. */
export function TattoosCollectionSwitcher({
  onPromptsTap,
  onPortraitsTap,
  pagePosition,
  isFaceToTattooBanned,
}: TattoosCollectionSwitcherProps) {
  const p = isFaceToTattooBanned ? 0 : Math.min(1, Math.max(0, pagePosition));
  const at = (left: number, color: string): CSSProperties => ({ transform: `translateX(${left}px)`, color });
  return (
    <div
      className={isFaceToTattooBanned ? "switcher switcher--single" : "switcher"}
      role="tablist"
      aria-label="Collections"
    >
      <div className="switcher__marker" style={{ transform: `translateX(${13 + 64 * p}px)` }} />
      <button
        type="button"
        role="tab"
        aria-selected={p < 0.5}
        className="switcher__label"
        style={at(24 - 12 * p, blackToWhite(p))}
        onClick={onPromptsTap}
      >
        Prompts
      </button>
      {!isFaceToTattooBanned && (
        <button
          type="button"
          role="tab"
          aria-selected={p >= 0.5}
          className="switcher__label"
          style={at(100 - 12 * p, whiteToDark(p))}
          onClick={onPortraitsTap}
        >
          Portraits
        </button>
      )}
    </div>
  );
}
