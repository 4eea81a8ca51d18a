import { useRef } from "react";
import type { FaceToTattooStyle, StyleBase } from "../../../data/models/style";
import { AppColors } from "../../../theme/app_colors";
import { AppIcons } from "../../../theme/app_icons";
import { StylesSelector } from "../../widgets/styles_selector";
import { SvgAssetFromString } from "../../widgets/svg_picture";

export const shakeDurationMs = 300;

/** The box's offset at progress `t` of the shake: two and a half swings of 5 px, ending at rest. */
export function shakeOffset(t: number): number {
  return 5 * Math.sin(5 * Math.PI * t);
}

const shakeKeyframes: Keyframe[] = Array.from({ length: 31 }, (_, i) => ({
  offset: i / 30,
  transform: `translateX(${shakeOffset(i / 30).toFixed(3)}px)`,
}));

export interface FaceToTattooOnboardingPageProps {
  styles: readonly FaceToTattooStyle[];
  selectedStyle: StyleBase;
  onPickPhoto: () => void;
  onStyleTap: (style: StyleBase) => void;
}

/** No photo yet: the photo box to tap, the hints, and the face styles. */
export function FaceToTattooOnboardingPage({
  styles,
  selectedStyle,
  onPickPhoto,
  onStyleTap,
}: FaceToTattooOnboardingPageProps) {
  const box = useRef<HTMLButtonElement>(null);

  // A tap during a shake lets it run on to its end rather than starting it over.
  const shake = () => {
    const element = box.current;
    if (!element?.animate) return;
    if (element.getAnimations().some((animation) => animation.playState === "running")) return;
    element.animate(shakeKeyframes, { duration: shakeDurationMs, easing: "linear" });
  };

  return (
    <div className="face-screen face-screen--onboarding">
      <section className="face-screen__panel">
        <button
          ref={box}
          type="button"
          className="face-screen__photo-box"
          aria-label="Choose a portrait photo"
          onClick={onPickPhoto}
        >
          {SvgAssetFromString.svg(AppIcons.icAddFacePhoto, { color: AppColors.white, width: 56, height: 56 })}
        </button>
        <h1 className="face-screen__title">{"choose 1 portrait photo".toUpperCase()}</h1>
        <p className="face-screen__hint">
          {"Good lighting. No hat, no sunglasses,\nno full body and no group photos."}
        </p>
      </section>
      <section className="face-screen__styles">
        <h2 className="face-screen__label">Choose Style</h2>
        <StylesSelector
          styles={styles}
          selectedStyle={selectedStyle}
          onStyleTap={(style) => {
            shake();
            onStyleTap(style);
          }}
        />
      </section>
    </div>
  );
}
