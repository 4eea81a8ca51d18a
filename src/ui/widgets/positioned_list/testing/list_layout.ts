// A layout for positioned lists under happy-dom, which lays nothing out: every list has a viewport of
// `viewportHeight` and every item is `itemHeight` high, one under the other from the list's top.

const isList = (element: HTMLElement) => element.tagName === "UL" && element.style.overflowY === "auto";
const isItem = (element: HTMLElement) =>
  element.tagName === "LI" &&
  element.dataset.index !== undefined &&
  element.parentElement !== null &&
  isList(element.parentElement);

type Name = "offsetTop" | "offsetHeight" | "clientHeight" | "scrollHeight" | "scrollTop";

function inherited(name: Name): PropertyDescriptor | undefined {
  for (let p: object | null = HTMLElement.prototype; p; p = Object.getPrototypeOf(p)) {
    const descriptor = Object.getOwnPropertyDescriptor(p, name);
    if (descriptor) return descriptor;
  }
  return undefined;
}

/**
 * Lays out every positioned list until the returned function undoes it. `onItemOffsetRead` hears each
 * read of an item's offset (what costs a layout in a browser).
 */
export function layOutLists({
  viewportHeight,
  itemHeight,
  onItemOffsetRead,
}: {
  viewportHeight: number;
  itemHeight: number;
  onItemOffsetRead?: () => void;
}): () => void {
  const proto = HTMLElement.prototype;
  const undo: (() => void)[] = [];
  const scrollTops = new WeakMap<HTMLElement, number>();

  const define = (
    name: Name,
    get: (element: HTMLElement) => number | undefined,
    set?: (element: HTMLElement, value: number) => boolean,
  ) => {
    const own = Object.getOwnPropertyDescriptor(proto, name);
    const before = inherited(name);
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this) ?? before?.get?.call(this) ?? 0;
      },
      set(this: HTMLElement, value: number) {
        if (!set?.(this, value)) before?.set?.call(this, value);
      },
    });
    undo.push(() => {
      if (own) Object.defineProperty(proto, name, own);
      else delete (proto as unknown as Record<string, unknown>)[name];
    });
  };

  define("offsetTop", (e) => {
    if (!isItem(e)) return undefined;
    onItemOffsetRead?.();
    return Number(e.dataset.index) * itemHeight;
  });
  define("offsetHeight", (e) => (isItem(e) ? itemHeight : undefined));
  define("clientHeight", (e) => (isList(e) ? viewportHeight : undefined));
  define("scrollHeight", (e) => (isList(e) ? e.children.length * itemHeight : undefined));
  define(
    "scrollTop",
    (e) => (isList(e) ? (scrollTops.get(e) ?? 0) : undefined),
    (e, value) => {
      if (!isList(e)) return false;
      const max = Math.max(e.children.length * itemHeight - viewportHeight, 0);
      const top = Math.min(Math.max(Math.round(value), 0), max);
      if (top !== (scrollTops.get(e) ?? 0)) {
        scrollTops.set(e, top);
        e.dispatchEvent(new Event("scroll"));
      }
      return true;
    },
  );
  return () => {
    for (const step of undo.reverse()) step();
  };
}
