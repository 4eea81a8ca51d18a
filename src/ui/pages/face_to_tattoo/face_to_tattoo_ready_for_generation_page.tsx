import { useEffect, useState } from "react";
import type { ImageObject } from "../../../data/models/image_object";
import type { FaceToTattooStyle, StyleBase } from "../../../data/models/style";
import { platform } from "../../../platform/platform";
import { AppColors } from "../../../theme/app_colors";
import { AppIcons } from "../../../theme/app_icons";
import { ImageObjectView } from "../../widgets/image_object_view";
import { RoundedButton } from "../../widgets/rounded_button";
import { StylesSelector } from "../../widgets/styles_selector";
import { SvgAssetFromString } from "../../widgets/svg_picture";

/** The last accelerometer reading and the x and z before it. */
export interface Tilt {
  x: number;
  previousX: number;
  y: number;
  z: number;
  previousZ: number;
}

export const restingTilt: Tilt = { x: 0, previousX: 0, y: 0, z: 0, previousZ: 0 };

/** Where the preview sits in its area and how it turns for a reading: it moves against the tilt. */
export function previewPlacement({ x, z }: Pick<Tilt, "x" | "z">) {
  return {
    left: -0.9 * x,
    right: 0.9 * x,
    top: -0.9 * z,
    bottom: 0.9 * z,
    /** About the vertical axis through the centre. */
    rotateYRadians: x / 20,
  };
}

/** Follows the device's tilt for as long as the screen is shown; a device without a sensor stays at rest. */
function useTilt(): Tilt {
  const [tilt, setTilt] = useState(restingTilt);
  useEffect(
    () =>
      platform.accelerometer.listen(({ x, y, z }) =>
        setTilt((last) => ({ x, previousX: last.x, y, z, previousZ: last.z })),
      ),
    [],
  );
  return tilt;
}

export interface FaceToTattooReadyForGenerationPageProps {
  styles: readonly FaceToTattooStyle[];
  selectedStyle: StyleBase;
  facePhoto: ImageObject;
  onChangePhoto: () => void;
  onGenerate: () => void;
  onStyleTap: (style: StyleBase) => void;
}

/** A photo is there: its tilting preview, "Change Photo", "Generate" and the face styles. */
export function FaceToTattooReadyForGenerationPage({
  styles,
  selectedStyle,
  facePhoto,
  onChangePhoto,
  onGenerate,
  onStyleTap,
}: FaceToTattooReadyForGenerationPageProps) {
  const tilt = useTilt();
  const placement = previewPlacement(tilt);
  return (
    <div className="face-screen face-screen--ready">
      <section className="face-screen__panel face-screen__panel--ready">
        <div className="face-screen__preview-area">
          <div
            className="face-screen__preview"
            data-testid="face-preview"
            style={{
              left: placement.left,
              right: placement.right,
              top: placement.top,
              bottom: placement.bottom,
              transform: `rotateY(${placement.rotateYRadians}rad)`,
            }}
          >
            <ImageObjectView
              image={facePhoto}
              fit="cover"
              alt="Your portrait"
              className="face-screen__preview-image"
            />
          </div>
        </div>
        <div className="face-screen__change">
          <RoundedButton
            title="Change Photo"
            color="rgb(21 21 21 / 7.8%)"
            textStyle={{ color: "#000", fontSize: 13, fontWeight: 500, lineHeight: "16px" }}
            radius={24}
            width={125}
            height={36}
            padding="0 12px"
            onTap={onChangePhoto}
          />
        </div>
        <div className="face-screen__generate">
          <RoundedButton
            title="Generate"
            icon={SvgAssetFromString.svg(AppIcons.icArrowRight, { color: AppColors.white })}
            color={AppColors.accent}
            textStyle={{ color: AppColors.white, fontSize: 20, fontWeight: 500, lineHeight: "24px" }}
            radius={20}
            width={187}
            height={60}
            padding="0 20px"
            onTap={onGenerate}
          />
        </div>
      </section>
      <section className="face-screen__styles face-screen__styles--ready">
        <h2 className="face-screen__label">Choose Style</h2>
        <StylesSelector styles={styles} selectedStyle={selectedStyle} onStyleTap={onStyleTap} />
      </section>
    </div>
  );
}
