import { CircleRevealClipper } from "./circle_reveal_clipper";
import { TransitionKind } from "./route";

export interface Viewport {
  width: number;
  height: number;
  topInset: number;
}

/** Keyframes from the route's hidden look to its shown look; the reverse plays them backwards. */
export function transitionKeyframes(kind: TransitionKind, viewport: Viewport): Keyframe[] | null {
  switch (kind) {
    case TransitionKind.none:
      return null;
    case TransitionKind.slideUp:
      return [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }];
    case TransitionKind.slideFromRight:
    case TransitionKind.platformPage:
      return [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }];
    case TransitionKind.fade:
      return [{ opacity: 0 }, { opacity: 1 }];
    case TransitionKind.circleReveal: {
      const { width, height, topInset } = viewport;
      return [
        { clipPath: CircleRevealClipper.forReveal(width, height, topInset, 0).toCssClipPath() },
        { clipPath: CircleRevealClipper.forReveal(width, height, topInset, 1).toCssClipPath() },
      ];
    }
  }
}

/** The platform page follows the platform's curve; every other kind follows the animation linearly. */
export function transitionEasing(kind: TransitionKind): string {
  return kind === TransitionKind.platformPage ? "cubic-bezier(0.4, 0, 0.2, 1)" : "linear";
}
