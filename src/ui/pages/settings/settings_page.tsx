import { useNavigator } from "../../../navigation/navigator_context";
import { AppColors } from "../../../theme/app_colors";
import { AppIcons } from "../../../theme/app_icons";
import { RoundButton } from "../../widgets/round_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";

/** The settings route's page; for now only its way back. */
export function SettingsPage() {
  const navigator = useNavigator();
  return (
    <div
      className="page settings-page"
      style={{ padding: "calc(16px + env(safe-area-inset-top, 0px)) 20px" }}
    >
      <RoundButton
        icon={SvgAssetFromString.svg(AppIcons.icBack, { color: AppColors.white })}
        backgroundColor="rgb(255 255 255 / 10%)"
        size={40}
        label="Back"
        onTap={() => navigator.pop()}
      />
    </div>
  );
}
