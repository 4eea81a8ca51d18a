/*
 * Logs openings and taps on the settings screen, each as a bare event name without parameters,
 * sent straight to `AppAnalytics`. Deleting data has two events, one for the button and one for
 * the confirmation, so the two taps can be told apart.
 */
import { AppAnalytics } from "./app_analytics";

export class SettingsAnalytics {
  static logSettingsScreenOpen(): void {
    AppAnalytics.logEvent("settings_tab_open");
  }

  static logContactSupportTap(): void {
    AppAnalytics.logEvent("contact_support_tap");
  }

  static logCopyUserIdTap(): void {
    AppAnalytics.logEvent("copy_user_id_tap");
  }

  static logTermsOfUseTap(): void {
    AppAnalytics.logEvent("terms_of_use_tap");
  }

  static logPrivacyPolicyTap(): void {
    AppAnalytics.logEvent("privacy_policy_tap");
  }

  static logCommunityGuidelinesTap(): void {
    AppAnalytics.logEvent("community_guidelines_tap");
  }

  static logDeleteMyDataButtonTap(): void {
    AppAnalytics.logEvent("delete_my_data_button_tap");
  }

  static logDeleteMyDataConfirmTap(): void {
    AppAnalytics.logEvent("delete_my_data_confirm_tap");
  }

  static logDebugPanelOpened(): void {
    AppAnalytics.logEvent("debug_panel_opened");
  }
}
