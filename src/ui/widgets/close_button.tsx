import { AppColors } from "../../theme/app_colors";
import { AppIcons } from "../../theme/app_icons";
import { RoundButton } from "./round_button";
import { SvgAssetFromString } from "./svg_picture";

/**
 * The 32 px round button with the close icon that pages and dialogs put at their top: dark with a
 * white icon, or (`light`) white with a dark one.
 */
export function CloseButton({ onTap, light = false }: { onTap: () => void; light?: boolean }) {
  return (
    <RoundButton
      icon={SvgAssetFromString.svg(AppIcons.icClose, { color: light ? AppColors.dark : AppColors.white })}
      backgroundColor={light ? AppColors.white : AppColors.dark}
      size={32}
      label="Close"
      onTap={onTap}
    />
  );
}
