import { type RefObject, useCallback, useEffect, useRef } from "react";

const entranceMs = 450;
const easeInOut = "cubic-bezier(0.42, 0, 0.58, 1)";
const easeInCirc = "cubic-bezier(0.6, 0.04, 0.98, 0.335)";

/**
 * The page slides up from 5 % of its height below while it fades in; `reverse` plays both back, as the
 * page closes, without waiting for them.
 */
export function useEntranceAnimation(element: RefObject<HTMLElement | null>): { reverse: () => void } {
  const animations = useRef<Animation[]>([]);

  useEffect(() => {
    const target = element.current;
    if (!target?.animate) return;
    animations.current = [
      target.animate([{ transform: "translateY(5%)" }, { transform: "translateY(0)" }], {
        duration: entranceMs,
        easing: easeInOut,
        fill: "both",
      }),
      target.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: entranceMs,
        easing: easeInCirc,
        fill: "both",
      }),
    ];
    for (const animation of animations.current) animation.finished.catch(() => {});
  }, [element]);

  const reverse = useCallback(() => {
    for (const animation of animations.current) animation.reverse();
  }, []);
  return { reverse };
}
