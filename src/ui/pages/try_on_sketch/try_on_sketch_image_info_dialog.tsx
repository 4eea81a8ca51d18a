import type { AppNavigator } from "../../../navigation/navigator";
import { useNavigator } from "../../../navigation/navigator_context";
import { AppIcons } from "../../../theme/app_icons";
import { assetUrl } from "../../../theme/assets";
import { showDialog } from "../../widgets/dialog_route";
import { RoundButton } from "../../widgets/round_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";

function ImageInfoDialogView({ onGotIt }: { onGotIt: () => void }) {
  const navigator = useNavigator();
  return (
    <div className="sketch-info-dialog" role="dialog" aria-modal="true" aria-label="How It Works">
      <div className="sketch-info-dialog__close">
        <RoundButton
          icon={SvgAssetFromString.svg(AppIcons.icClose, { color: "#FFFFFF" })}
          backgroundColor="#151515"
          size={32}
          label="Close"
          onTap={() => navigator.pop()}
        />
      </div>
      <img
        className="sketch-info-dialog__picture"
        src={assetUrl("assets/images/try_on_sketch_image_info.png")}
        alt=""
        draggable={false}
      />
      <p className="sketch-info-dialog__subtitle">How It Works</p>
      <h2 className="sketch-info-dialog__title">{"use sketches on white\n background only".toUpperCase()}</h2>
      <button
        type="button"
        className="sketch-info-dialog__got-it"
        onClick={() => {
          onGotIt();
          navigator.pop();
        }}
      >
        Got It
      </button>
    </div>
  );
}

export const TryOnSketchImageInfoDialog = {
  /** What kind of picture works; a tap outside does not close it. */
  show(navigator: AppNavigator, onGotIt: () => void): Promise<unknown> {
    return showDialog(navigator, "dialog:sketch-info", {
      dismissible: false,
      inset: 8,
      builder: () => <ImageInfoDialogView onGotIt={onGotIt} />,
    });
  },
};
