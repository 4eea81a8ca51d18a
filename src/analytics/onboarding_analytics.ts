import type { AnalyticsParameters } from "./analytics_client";
import { AppAnalytics } from "./app_analytics";
import { logStoreEvent } from "./log_store_event";

export class OnboardingAnalytics {
  static logOnboardingScreenOpen(): void {
    logStoreEvent("onboarding_screen_open");
  }

  static logOnboardingScreenContinueTap(): void {
    logStoreEvent("onboarding_screen_continue_tap");
  }

  static logOnboardingFace2TattooScreenContinueTap(): void {
    logStoreEvent("onboarding_face2tattoo_screen_continue_tap");
  }

  static logOnboardingGenerateTattooScreenContinueTap(): void {
    logStoreEvent("onboarding_generate_tattoo_screen_continue_tap");
  }

  static logOnboardingApplyStylesScreenContinueTap(): void {
    logStoreEvent("onboarding_apply_styles_screen_continue_tap");
  }

  static logOnboardingTryonTattoosScreenContinuetap(): void {
    logStoreEvent("onboarding_tryon_tattoos_screen_continue_tap");
  }

  static logOnboardingRateUsScreenContinueTap(): void {
    logStoreEvent("onboarding_rate_us_screen_continue_tap");
  }

  /** One parameter per question: its single answer as text, or the list of its answers. */
  static logOnboardingSurveyResultScreenContinueTap(
    answers: ReadonlyMap<string, readonly string[]> | Readonly<Record<string, readonly string[]>>,
  ): void {
    const entries = answers instanceof Map ? [...answers] : Object.entries(answers);
    const own: AnalyticsParameters = {};
    for (const [question, chosen] of entries as [string, readonly string[]][]) {
      own[question] = chosen.length === 1 ? chosen[0] : [...chosen];
    }
    logStoreEvent("onboarding_survey_screen_continue_tap", own);
  }

  static logSignInRequestSent(source: string): void {
    AppAnalytics.logEvent("sign_in_request_sent", { source });
  }

  static logSignInSuccess(source: string): void {
    AppAnalytics.logEvent("sign_in_success", { source });
  }
}
