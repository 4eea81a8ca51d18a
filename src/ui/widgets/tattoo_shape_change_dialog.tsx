import { useId } from "react";
import { TattooShape } from "../../data/models/tattoo_shape";
import type { AppNavigator } from "../../navigation/navigator";
import { useNavigator } from "../../navigation/navigator_context";
import { AppColors } from "../../theme/app_colors";
import { assetUrl } from "../../theme/assets";
import { StringExtensions } from "../../utils/extensions";
import { CloseButton } from "./close_button";
import { showDialog } from "./dialog_route";
import { RoundedButton } from "./rounded_button";
import "./tattoo_shape_change_dialog.css";

const descriptions: Partial<Record<TattooShape, string>> = {
  [TattooShape.long]: "Best fit for sleeve, back, thigh, leg\nor spine designs",
  [TattooShape.wide]: "Best fit for belt, landsape,\npanoramic or horizontal designs",
};

const buttonText = { color: AppColors.white, fontSize: 16, fontWeight: 600, lineHeight: "20px" };

interface ShapeChangeProps {
  currentShape: TattooShape;
  recommendedShape: TattooShape;
  onChange: () => void;
  onKeep: () => void;
}

function TattooShapeChangeDialogView({ currentShape, recommendedShape, onChange, onKeep }: ShapeChangeProps) {
  const navigator = useNavigator();
  const titleId = useId();
  const closeThen = (callback?: () => void) => () => {
    navigator.pop();
    callback?.();
  };
  return (
    <div className="shape-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="shape-dialog__close">
        <CloseButton onTap={closeThen()} />
      </div>
      <img className="shape-dialog__picture" src={assetUrl("assets/images/tattoo_format.gif")} alt="" />
      <h2 id={titleId} className="shape-dialog__title">
        {`SWITCH TO '${recommendedShape.toUpperCase()}' FORMAT`}
      </h2>
      <p className="shape-dialog__description">{descriptions[recommendedShape] ?? ""}</p>
      <div className="shape-dialog__buttons">
        <RoundedButton
          title={`Keep ${StringExtensions.capitalize(currentShape)}`}
          color={AppColors.dark}
          textStyle={buttonText}
          expanded
          height={56}
          onTap={closeThen(onKeep)}
        />
        <RoundedButton
          title={`Change to ${StringExtensions.capitalize(recommendedShape)}`}
          color={AppColors.accent}
          textStyle={buttonText}
          expanded
          height={56}
          onTap={closeThen(onChange)}
        />
      </div>
    </div>
  );
}

/** Offers the shape the prompt calls for instead of the style's own. */
export class TattooShapeChangeDialog {
  /** Resolves once the dialog has closed; its close control calls neither callback. */
  static async show(
    navigator: AppNavigator,
    currentShape: TattooShape,
    onChange: () => void,
    onKeep: () => void,
    recommendedShape: TattooShape,
  ): Promise<void> {
    await showDialog(navigator, "dialog:tattoo-shape-change", {
      dismissible: false,
      barrierColor: "rgb(0 0 0 / 90%)",
      inset: 8,
      builder: () => (
        <TattooShapeChangeDialogView
          currentShape={currentShape}
          recommendedShape={recommendedShape}
          onChange={onChange}
          onKeep={onKeep}
        />
      ),
    });
  }
}
