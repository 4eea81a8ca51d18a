/*
 * Shows the shared buttons, icons, dialogs, shimmer and loader on one scrollable page that has its
 * own navigator. Dialogs are opened with that navigator, taken from context, whereas the snack bar
 * is called statically and has its host rendered beside the navigator view. The gallery is the
 * navigator's only named route, and its loader is driven by local state and a timer.
 */
import { useMemo, useState } from "react";
import { bindBackButton } from "../../../src/navigation/back_button_binding";
import { AppNavigator } from "../../../src/navigation/navigator";
import { useNavigator } from "../../../src/navigation/navigator_context";
import { NavigatorView } from "../../../src/navigation/navigator_view";
import { PageRoute } from "../../../src/navigation/route";
import { platform } from "../../../src/platform/platform";
import { AppColors } from "../../../src/theme/app_colors";
import { AppIcons } from "../../../src/theme/app_icons";
import { ConfirmDialog } from "../../../src/ui/widgets/confirm_dialog";
import { InfoBar, SnackBarHost } from "../../../src/ui/widgets/info_bar";
import { LoaderWidget } from "../../../src/ui/widgets/loader_widget";
import { NoGalleryPermissionsDialog } from "../../../src/ui/widgets/no_gallery_permissions_dialog";
import { RoundButton } from "../../../src/ui/widgets/round_button";
import { RoundedButton } from "../../../src/ui/widgets/rounded_button";
import { Box, ShimmerBox } from "../../../src/ui/widgets/shimmer_box";
import { SquareButton } from "../../../src/ui/widgets/square_button";
import { SvgAssetFromString } from "../../../src/ui/widgets/svg_picture";

/**
 * Taken off its object so that icons read as `svg(path, { color })`. The function is therefore
 * called without a `this`.
 */
const { svg } = SvgAssetFromString;

function Gallery() {
  // The dialogs need this navigator, so the gallery has to be rendered beneath a `NavigatorView`.
  const navigator = useNavigator();
  const [loading, setLoading] = useState(false);
  // The icon grid is filled from the entries of `AppIcons`, so an icon added there shows up here
  // without a change; its name serves as both key and tooltip.
  return (
    <main
      className="page"
      style={{ padding: "24px 16px", display: "flex", flexDirection: "column", gap: 16, overflowY: "auto" }}
    >
      <h1 style={{ margin: 0, fontFamily: "var(--font-title)", fontWeight: 400, fontSize: 40 }}>
        SHARED ELEMENTS
      </h1>
      <RoundedButton
        title="Generate"
        icon={svg(AppIcons.icArrowRight, { color: AppColors.white })}
        expanded
        height={56}
        onTap={() => void InfoBar.showSnackBar("Saved to gallery")}
      />
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <RoundedButton
          title="Edit"
          icon={svg(AppIcons.icEdit, { color: AppColors.dark })}
          iconFirst
          color={AppColors.white}
          textStyle={{ color: AppColors.dark, fontSize: 15, fontWeight: 600 }}
          centered={false}
          onTap={() =>
            void ConfirmDialog.showConfirmDialog(navigator, "Saved", {
              description: "Your tattoo is in the gallery.",
            })
          }
        />
        <RoundButton
          icon={svg(AppIcons.icShare, { color: AppColors.white })}
          backgroundColor="#2A2A2A"
          size={48}
          label="Share"
          onTap={() =>
            ConfirmDialog.showActionDialog(navigator, "Delete this collection?", "Delete", "#FF453A", () =>
              navigator.pop(),
            )
          }
        />
        <SquareButton
          icon={svg(AppIcons.icGallery, { color: AppColors.white })}
          backgroundColor="#2A2A2A"
          size={48}
          label="Gallery"
          onTap={() => void NoGalleryPermissionsDialog.show(navigator)}
        />
        <RoundButton
          icon={svg(AppIcons.icRandom, { color: AppColors.white })}
          backgroundColor="rgb(255 255 255 / 12%)"
          size={48}
          blurred
          label="Loading"
          onTap={() => {
            setLoading(true);
            // Timers are not cancelled by a further tap: with taps at 0 and 1000 ms the loader
            // goes at 1500 ms, and the second timer finds it already off at 2500 ms.
            setTimeout(() => setLoading(false), 1500);
          }}
        />
      </div>
      <div data-testid="icons" style={{ display: "grid", gridTemplateColumns: "repeat(8, 1fr)", gap: 12 }}>
        {Object.entries(AppIcons).map(([name, path]) => (
          <span key={name} title={name} style={{ display: "flex", justifyContent: "center" }}>
            {svg(path)}
          </span>
        ))}
      </div>
      <ShimmerBox>
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <Box width="100%" height={120} radius={20} />
          <div style={{ display: "flex", gap: 10 }}>
            <Box width={96} height={96} radius={16} />
            <Box width={96} height={96} radius={16} />
            <Box width={96} height={96} radius={16} />
          </div>
          <Box width="60%" height={16} radius={8} />
        </div>
      </ShimmerBox>
      <p style={{ margin: 0, color: "rgb(255 255 255 / 50%)", fontSize: 15 }}>
        Body text in InterTight; titles in NewTitle.
      </p>
      {loading && <LoaderWidget />}
    </main>
  );
}

/** The shared interface elements over a navigator of their own, for the eye and for the suites. */
export function WidgetsHarness() {
  // The empty dependency list keeps one navigator across renders. Creating a new one on a render
  // would drop the routes and dialogs already open.
  const navigator = useMemo(() => {
    // Any name but `/` gives null, so a widget that pushes a named route would need an entry here
    // first.
    const nav = new AppNavigator({
      onGenerateRoute: (s) => (s.name === "/" ? new PageRoute({ builder: () => <Gallery /> }) : null),
    });
    // The first route is set up before the back button is bound and before `NavigatorView` first
    // renders this navigator.
    nav.initialize("/");
    bindBackButton(nav, platform.backButton);
    return nav;
  }, []);
  // The snack bar host is a sibling of the navigator view, not part of a route, so it stays
  // mounted whichever route or dialog is on top.
  return (
    <>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </>
  );
}
