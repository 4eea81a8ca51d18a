import { AnalyticsParameterStore } from "../../../analytics/analytics_parameter_store";
import { AppAnalytics } from "../../../analytics/app_analytics";

/** The events of a try-on that the sketch onboarding started, which name that tab as their source. */
const tabSourceEvents = [
  "photo_taken_success",
  "photo_from_gallery_upload_success",
  "3d_try_on_request_sent",
  "3d_try_on_request_success",
  "tattoo_sketch_interacted",
  "tattoo_sketch_change_tap",
  "tried_on_tattoo_image_share_or_save",
  "try_on_screen_rotate_tap",
  "try_on_screen_flip_tap",
];

export function logUploadSketchButtonTap(source: "try_on" | "try_on_screen", existingSketches: number): void {
  const name = "upload_sketch_button_tap";
  AppAnalytics.logEvent(name, {
    ...AnalyticsParameterStore.getParametersForEvent(name),
    source,
    number_of_existing_sketches: String(existingSketches),
  });
}

export function logTryOnDisclaimerGotItTap(): void {
  AppAnalytics.logEvent("try_on_disclaimer_got_it_tap");
}

export function storeSketchOnboardingTabSource(): void {
  AnalyticsParameterStore.addParametersForEvent(tabSourceEvents, { tab_source: "try_on" });
}
