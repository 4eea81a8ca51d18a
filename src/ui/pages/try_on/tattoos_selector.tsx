import { useEffect, useRef } from "react";
import type { TattooResult } from "../../../data/models/tattoo_result";
import { Curves } from "../../../utils/curves";
import { ImageObjectView } from "../../widgets/image_object_view";

const itemExtent = 56;
const sidePadding = 20;

/**
 * Where the selector scrolls so that the selected item sits in the middle, kept within the list's end;
 * undefined when every item fits and nothing scrolls.
 */
export function selectorOffset(screenWidth: number, count: number, selected: number): number | undefined {
  if ((screenWidth - 2 * sidePadding) / itemExtent >= count) return undefined;
  const target = selected * itemExtent - (screenWidth - itemExtent - 2 * sidePadding) / 2;
  const limit = count * itemExtent - screenWidth + 2 * sidePadding;
  return Math.max(0, Math.min(target, limit));
}

/** The outer padding that centres a short list. */
export function selectorInset(screenWidth: number, count: number): number {
  return Math.max(0, (screenWidth - 2 * sidePadding - itemExtent * count) / 2);
}

function animateScroll(list: HTMLElement, to: number, durationMs: number): () => void {
  const from = list.scrollLeft;
  let start: number | undefined;
  let frame = requestAnimationFrame(function step(now) {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    list.scrollLeft = from + (to - from) * Curves.easeIn.transform(t);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

export interface TattoosSelectorProps {
  tattoos: readonly TattooResult[];
  selectedTattoo: TattooResult;
  screenWidth: number;
  onSelect: (tattoo: TattooResult) => void;
}

/** The tattoos tried on, the selected one brought to the middle: at once when shown, animated after. */
export function TattoosSelector({ tattoos, selectedTattoo, screenWidth, onSelect }: TattoosSelectorProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const firstAdjustment = useRef(true);
  const selectedIndex = tattoos.findIndex((t) => t.id === selectedTattoo.id);
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const offset = selectorOffset(screenWidth, tattoos.length, selectedIndex);
    if (offset === undefined) return;
    if (firstAdjustment.current) {
      firstAdjustment.current = false;
      list.scrollLeft = offset;
      return;
    }
    return animateScroll(list, offset, 200);
  }, [screenWidth, tattoos.length, selectedIndex]);

  const inset = selectorInset(screenWidth, tattoos.length);
  return (
    <div className="tattoos-selector" style={{ paddingLeft: inset, paddingRight: inset }}>
      <div ref={listRef} className="tattoos-selector__list" data-testid="tattoos-selector" role="listbox">
        {tattoos.map((tattoo, index) => (
          <TattooItem
            key={tattoo.id}
            tattoo={tattoo}
            label={tattooItemLabel(tattoo, index)}
            selected={tattoo.id === selectedTattoo.id}
            onTap={() => onSelect(tattoo)}
          />
        ))}
      </div>
    </div>
  );
}

/** The tattoos of one generation share their prompt: the place in the list tells them apart. */
function tattooItemLabel(tattoo: TattooResult, index: number): string {
  return tattoo.prompt ? `Tattoo ${index + 1}: ${tattoo.prompt}` : `Tattoo ${index + 1}`;
}

export function TattooItem({
  tattoo,
  label,
  selected,
  onTap,
}: {
  tattoo: TattooResult;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      aria-label={label}
      className="tattoo-item"
      style={{ opacity: selected ? 1 : 0.6 }}
      onClick={onTap}
    >
      <ImageObjectView image={tattoo.originalImage} fit="contain" className="tattoo-item__image" />
    </button>
  );
}
