import type { Offset, Size } from "./geometry";
import type { Paint } from "./paint";

/** Durations in milliseconds, the unit of every timer. */
export const DurationExtension = {
  ms: (n: number): number => n,
  sec: (n: number): number => n * 1000,
  min: (n: number): number => n * 60_000,
  h: (n: number): number => n * 3_600_000,
  days: (n: number): number => n * 86_400_000,
};

export const MapExtension = {
  /** A new map of the left entries with the right ones put over them; neither operand changes. */
  plus<V, W>(left: Readonly<Record<string, V>>, right: Readonly<Record<string, W>>): Record<string, V | W> {
    return { ...left, ...right };
  },

  /** Removes, in place, every entry whose value is absent; returns the same map. */
  clearNulls<V>(map: Record<string, V | null | undefined>): Record<string, V> {
    for (const key of Object.keys(map)) {
      if (map[key] == null) delete map[key];
    }
    return map as Record<string, V>;
  },
};

export const MapGetter = {
  getOrDefault<V>(map: Readonly<Record<string, V>>, key: string, fallback: V): V {
    return Object.hasOwn(map, key) ? map[key] : fallback;
  },
};

export const ListExtension = {
  getOrNull<T>(list: readonly T[], index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : undefined;
  },
};

export const StringExtensions = {
  /** The first character upper-cased, the rest lower-cased. */
  capitalize(text: string): string {
    if (text.length === 0) return text;
    const first = text.codePointAt(0)!;
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length).toLowerCase();
  },
};

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export const OffsetExtension = {
  bound(offset: Offset): Offset {
    return { dx: clamp01(offset.dx), dy: clamp01(offset.dy) };
  },
  relativeTo(offset: Offset, size: Size): Offset {
    return { dx: offset.dx / size.width, dy: offset.dy / size.height };
  },
};

export const PaintCopy = {
  copyWith(paint: Readonly<Paint>, color: string): Paint {
    return { ...paint, color };
  },
};
