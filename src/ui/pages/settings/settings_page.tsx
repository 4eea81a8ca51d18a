/*
 * Draws the settings screen and turns its taps into analytics events, launched links, clipboard
 * writes and one destructive bloc action. Deletion runs as a loop: the dialog's confirmation sends
 * an action to the ProfileBloc, and the outcome comes back as a one-time event that becomes a
 * snack bar. Refs hold what handlers need but drawing does not, namely the tap count and whether a
 * snack bar is up, while the package information is state because the version line shows it.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { SettingsAnalytics } from "../../../analytics/settings_analytics";
import { appSettings } from "../../../app_settings";
import { ProfileDeleteAllTattoosCollectionsAction } from "../../../blocs/profile/profile_action";
import { ProfileBloc } from "../../../blocs/profile/profile_bloc";
import {
  AllTattooCollectionsDeleted,
  AllTattooCollectionsDeletionFailed,
} from "../../../blocs/profile/profile_event";
import { logger } from "../../../core/logger";
import { useNavigator, useRouteBloc, useWillPop } from "../../../navigation/navigator_context";
import type { PackageInfoData } from "../../../platform/package_info";
import { platform } from "../../../platform/platform";
import { AppColors } from "../../../theme/app_colors";
import { AppIcons } from "../../../theme/app_icons";
import { UriUtils } from "../../../utils/uri_utils";
import { useOneTimeEvents } from "../../hooks/use_bloc";
import { ConfirmDialog } from "../../widgets/confirm_dialog";
import { InfoBar } from "../../widgets/info_bar";
import { RoundButton } from "../../widgets/round_button";
import { SvgAssetFromString } from "../../widgets/svg_picture";
import { useEntranceAnimation } from "./settings_entrance_animation";
import "./settings_page.css";

const deleteRed = "#E05755";
/** The seventh tap on the version line opens the debug panel. */
const debugTaps = 6;

/**
 * With onTap the row is a button, without it a heading. The text is upper-cased here rather than
 * in CSS, so "Copy My ID" is "COPY MY ID" for the tests' queries as well.
 */
function SettingsItem({ title, color, onTap }: { title: string; color?: string; onTap?: () => void }) {
  const text = title.toUpperCase();
  return (
    <div className="settings-page__item" style={{ color }}>
      {onTap ? (
        <button type="button" className="settings-page__item-button" onClick={onTap}>
          {text}
        </button>
      ) : (
        <h1 className="settings-page__item-title">{text}</h1>
      )}
    </div>
  );
}

/**
 * Version "1.0.0" with build "1" gives "App Version 1.0.0 (1)". The bare label shows until the
 * information arrives, and stays if loading fails.
 */
export function versionLine(info: PackageInfoData | undefined): string {
  return info ? `App Version ${info.version} (${info.buildNumber})` : "App Version";
}

/** Support, the legal pages, deleting the user's data, and the version line with the debug entry. */
export function SettingsPage() {
  const navigator = useNavigator();
  // Taken from the route, so the page has to be opened through one that supplies a ProfileBloc, as
  // settingsRoute does.
  const bloc = useRouteBloc(ProfileBloc);
  const content = useRef<HTMLDivElement>(null);
  const { reverse } = useEntranceAnimation(content);
  const isSnackBarShown = useRef(false);
  const debugTapCount = useRef(0);
  const [packageInfo, setPackageInfo] = useState<PackageInfoData>();

  useEffect(() => {
    SettingsAnalytics.logSettingsScreenOpen();
    // Cleared on unmount so that a late answer does not set state on a closed page.
    let isShown = true;
    platform.packageInfo.fromPlatform().then(
      (info) => isShown && setPackageInfo(info),
      (error) => logger.w("no package information", error),
    );
    return () => {
      isShown = false;
    };
  }, []);

  // The flag is up from the call until the bar's promise resolves; close reads it to decide
  // whether there is a bar to take down.
  const showSnackBar = (message: string) => {
    isSnackBarShown.current = true;
    void InfoBar.showSnackBar(message).then(() => {
      isSnackBarShown.current = false;
    });
  };

  useWillPop(
    useCallback(() => {
      reverse();
      // Returning true lets the pop go ahead at once, while the exit animation has only started.
      return true;
    }, [reverse]),
  );

  useOneTimeEvents(bloc, (event) => {
    if (event instanceof AllTattooCollectionsDeleted) {
      showSnackBar("All data is deleted");
    } else if (event instanceof AllTattooCollectionsDeletionFailed) {
      showSnackBar("Your data could not be deleted. Please try again");
    }
  });

  const close = () => {
    reverse();
    // The bar is drawn by a host outside this page, so it would outlive the page if it were not
    // hidden here.
    if (isSnackBarShown.current) InfoBar.hideCurrentSnackBar();
    navigator.pop();
  };

  // The path is joined to the site's address as is, so it must begin with a slash.
  const openWebPage = (path: string) =>
    void platform.urlLauncher.launch(`${appSettings.productWebSiteUrl}${path}`);

  // Only opens the dialog. Nothing is deleted unless the callback runs, and cancelling leaves just
  // the button tap in analytics.
  const confirmDeletion = () => {
    SettingsAnalytics.logDeleteMyDataButtonTap();
    ConfirmDialog.showActionDialog(
      navigator,
      "All data including your generated images will be permanently deleted. This cannot be undone.",
      "Delete All",
      deleteRed,
      () => {
        SettingsAnalytics.logDeleteMyDataConfirmTap();
        // The page tells the outcome once the deletion and its sign-out are done.
        bloc.handleAction(new ProfileDeleteAllTattoosCollectionsAction());
        // The dialog is the top route at this moment, so this closes the dialog and leaves the
        // settings page to show the outcome.
        navigator.pop();
      },
    );
  };

  const onClickForOpenDebugPanel = () => {
    // Six taps take the counter from 0 to 6 and return. The seventh finds 6, sets it back to 0 and
    // opens the panel, so another seven are needed next time.
    if (debugTapCount.current < debugTaps) {
      debugTapCount.current++;
      return;
    }
    debugTapCount.current = 0;
    void navigator.pushNamed("/debug-panel");
  };

  return (
    <div className="page settings-page">
      <div className="settings-page__content" ref={content}>
        <div className="settings-page__heading">
          <SettingsItem title="settings" />
          <RoundButton
            icon={SvgAssetFromString.svg(AppIcons.icClose, { color: AppColors.white })}
            backgroundColor={AppColors.dark}
            size={40}
            label="Close"
            onTap={close}
          />
        </div>
        <h2 className="settings-page__section">Support</h2>
        <SettingsItem
          title={appSettings.supportHandle}
          onTap={() => {
            SettingsAnalytics.logContactSupportTap();
            void UriUtils.openMailAppWithSupportEmail();
          }}
        />
        <SettingsItem
          title="Copy My ID"
          onTap={() => {
            SettingsAnalytics.logCopyUserIdTap();
            void platform.clipboard
              .setText(platform.auth.currentUser?.uid ?? "")
              .catch((error: unknown) => logger.e("Error copying the user id", error));
            showSnackBar("ID Copied");
          }}
        />
        <h2 className="settings-page__section settings-page__section--gap">About</h2>
        <SettingsItem
          title="Terms of Use"
          onTap={() => {
            SettingsAnalytics.logTermsOfUseTap();
            openWebPage("/terms");
          }}
        />
        <SettingsItem
          title="Privacy Notice"
          onTap={() => {
            // The event says "policy" though the label says "Notice". The tests look for the event
            // name, so rewording the label must not change it.
            SettingsAnalytics.logPrivacyPolicyTap();
            openWebPage("/privacy");
          }}
        />
        <SettingsItem
          title="Community Guidelines"
          onTap={() => {
            SettingsAnalytics.logCommunityGuidelinesTap();
            openWebPage("/guidelines");
          }}
        />
        <SettingsItem title="Delete All My Data" color={deleteRed} onTap={confirmDeletion} />
        <div className="settings-page__rest" />
        <button type="button" className="settings-page__version" onClick={onClickForOpenDebugPanel}>
          {versionLine(packageInfo)}
        </button>
      </div>
    </div>
  );
}
