import { AppAnalytics } from "./app_analytics";

export class CreateTabAnalytics {
  static logCreateTabOpen(): void {
    AppAnalytics.logEvent("create_tab_open");
  }

  static logFace2TattooBannerTap(): void {
    AppAnalytics.logEvent("face2tattoo_banner_tap");
  }

  static logNewTermsPopupShown(): void {
    AppAnalytics.logEvent("new_terms_popup_shown");
  }

  static logNewTermsPopupContinueTap(): void {
    AppAnalytics.logEvent("new_terms_popup_continue_tap");
  }
}
