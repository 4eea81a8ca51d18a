import { useId } from "react";
import type { AppNavigator } from "../../navigation/navigator";
import { useNavigator } from "../../navigation/navigator_context";
import { platform } from "../../platform/platform";
import { AppColors } from "../../theme/app_colors";
import { AppIcons } from "../../theme/app_icons";
import { assetUrl } from "../../theme/assets";
import { showDialog } from "./dialog_route";
import { RoundButton } from "./round_button";
import { SvgAssetFromString } from "./svg_picture";
import "./widgets.css";

function NoGalleryPermissionsView({ onOpenSettings }: { onOpenSettings: () => void }) {
  const navigator = useNavigator();
  const titleId = useId();
  return (
    <div className="dialog gallery-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="gallery-dialog__close">
        <RoundButton
          icon={SvgAssetFromString.svg(AppIcons.icClose, { color: AppColors.white, width: 20, height: 20 })}
          backgroundColor={AppColors.closeButton}
          size={32}
          label="Close"
          onTap={() => navigator.pop()}
        />
      </div>
      <img className="gallery-dialog__picture" src={assetUrl("assets/images/animated_switch.gif")} alt="" />
      <p className="gallery-dialog__caption">Gallery Access Required</p>
      <h2 id={titleId} className="gallery-dialog__title">
        {"enable access to gallery\n to save images".toUpperCase()}
      </h2>
      <button
        type="button"
        className="dialog__button gallery-dialog__button"
        onClick={() => {
          onOpenSettings();
          navigator.pop();
        }}
      >
        Open Settings
      </button>
    </div>
  );
}

export class NoGalleryPermissionsDialog {
  /**
   * With a heavy haptic; "Open Settings" opens the app's settings. Only its close button and
   * "Open Settings" close it; resolves once it has closed.
   */
  static async show(navigator: AppNavigator): Promise<void> {
    await platform.haptics.heavyImpact();
    await showDialog(navigator, "dialog:no-gallery-permissions", {
      dismissible: false,
      builder: () => (
        <NoGalleryPermissionsView onOpenSettings={() => void platform.permissions.openAppSettings()} />
      ),
    });
  }
}
