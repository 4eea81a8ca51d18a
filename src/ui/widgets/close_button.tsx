import { AppColors } from "../../theme/app_colors";
import { AppIcons } from "../../theme/app_icons";
import { RoundButton } from "./round_button";
import { SvgAssetFromString } from "./svg_picture";

/** The 32 px dark round button with the white close icon that pages and dialogs put at their top. */
export function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <RoundButton
      icon={SvgAssetFromString.svg(AppIcons.icClose, { color: AppColors.white })}
      backgroundColor={AppColors.dark}
      size={32}
      label="Close"
      onTap={onTap}
    />
  );
}
