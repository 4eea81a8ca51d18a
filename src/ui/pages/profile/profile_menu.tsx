import type { AppNavigator } from "../../../navigation/navigator";
import { useNavigator } from "../../../navigation/navigator_context";
import { AppIcons } from "../../../theme/app_icons";
import { showDialog } from "../../widgets/dialog_route";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { DeleteTattooDialogAction } from "./delete_tattoo_dialog_action";

interface Anchor {
  left: number;
  bottom: number;
}

function ProfileMenuView({ anchor }: { anchor: Anchor }) {
  const navigator = useNavigator();
  const choose = (action: DeleteTattooDialogAction) => navigator.pop(action);
  // 165 to the left of the button and 12 up over its lower edge, kept on the screen.
  const left = Math.max(8, Math.min(anchor.left - 165, window.innerWidth - 208));
  return (
    <div className="profile-menu" role="menu" style={{ left, top: anchor.bottom - 12 }}>
      <button
        type="button"
        role="menuitem"
        className="profile-menu__item"
        onClick={() => choose(DeleteTattooDialogAction.deleteItems)}
      >
        Delete Tattoos
      </button>
      <hr className="profile-menu__divider" />
      <button
        type="button"
        role="menuitem"
        className="profile-menu__item profile-menu__item--danger"
        onClick={() => choose(DeleteTattooDialogAction.deleteAll)}
      >
        Delete All
        {SvgAssetFromString.svg(AppIcons.icDelete, { color: "#FF4340", width: 20, height: 20 })}
      </button>
    </div>
  );
}

/** Opens the menu under `button`; resolves with the chosen entry, or undefined when it was dismissed. */
export function showProfileMenu(
  navigator: AppNavigator,
  button: HTMLElement,
): Promise<DeleteTattooDialogAction | undefined> {
  const rect = button.getBoundingClientRect();
  const anchor = { left: rect.left, bottom: rect.bottom };
  return showDialog<DeleteTattooDialogAction>(navigator, "dialog:profile-menu", {
    dismissible: true,
    barrierColor: "transparent",
    builder: () => <ProfileMenuView anchor={anchor} />,
  });
}
