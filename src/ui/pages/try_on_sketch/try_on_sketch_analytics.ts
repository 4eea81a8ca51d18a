import { storedParameterEvents } from "../../../analytics/analytics_events";
import { AnalyticsParameterStore } from "../../../analytics/analytics_parameter_store";
import { AppAnalytics } from "../../../analytics/app_analytics";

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
  AnalyticsParameterStore.addParametersForEvent(storedParameterEvents.sketchTabSource.events, {
    tab_source: "try_on",
  });
}
