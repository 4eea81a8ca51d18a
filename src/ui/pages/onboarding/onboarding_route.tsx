/*
 * Maps an onboarding route name to its page and the bloc factories that the route needs. The page
 * and its blocs must be paired here: OnboardingPageViewHorizontal, for one, looks up
 * OnboardingPageViewBloc from its route. The function also logs the screen-open event as a side
 * effect, so calling it again for the same route would log again.
 */
import { OnboardingAnalytics } from "../../../analytics/onboarding_analytics";
import {
  DormantOnboardingBloc,
  OnboardingTermsBloc,
} from "../../../blocs/onboarding/dormant_onboarding_bloc";
import { OnboardingPageViewBloc } from "../../../blocs/onboarding/onboarding_page_view_bloc";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import type { AppRouteSettings } from "../../../navigation/route_map";
import { OnboardingPageViewHorizontal } from "./onboarding_page_view_horizontal";
import { OnboardingV2PageView } from "./onboarding_v2_page_view";
import { OnboardingV2TermsPage } from "./onboarding_v2_terms_page";
import { OnboardingV3PageViewVertical } from "./onboarding_v3_page_view_vertical";
import { OnboardingV3TermsVerticalPage } from "./onboarding_v3_terms_vertical_page";

/**
 * The onboarding pages and their blocs, loaded with the first onboarding route: a returning user's start
 * never loads them. Called once per route, so the screen-open event is logged once per page shown.
 */
export function onboardingRoute(settings: AppRouteSettings): RouteContent {
  switch (settings.name) {
    case "/onboarding-v3-pageview-horizontal":
      // The welcome overlay is part of this page view, so the screen-open event is logged here.
      // The other two page views log nothing in this function; the terms pages do.
      OnboardingAnalytics.logOnboardingScreenOpen();
      return {
        page: <OnboardingPageViewHorizontal />,
        blocs: [blocFactory(OnboardingPageViewBloc, () => new OnboardingPageViewBloc())],
      };
    case "/onboarding-v3-pageview-vertical":
      return {
        page: <OnboardingV3PageViewVertical />,
        blocs: [blocFactory(DormantOnboardingBloc, () => new DormantOnboardingBloc())],
      };
    case "/onboarding-v3-terms-vertical":
      OnboardingAnalytics.logOnboardingScreenOpen();
      return {
        page: <OnboardingV3TermsVerticalPage />,
        blocs: [blocFactory(OnboardingTermsBloc, () => new OnboardingTermsBloc())],
      };
    // Missing arguments give false, which puts a button on each page instead of the shared
    // navigation row.
    case "/onboarding-v2-pageview": {
      // An initial route of this name comes without arguments.
      return {
        page: <OnboardingV2PageView withNextButton={settings.arguments?.withNextButton ?? false} />,
        blocs: [blocFactory(DormantOnboardingBloc, () => new DormantOnboardingBloc())],
      };
    }
    // Every name not listed above ends up here, a misspelled one included, and shows the V2 terms
    // page.
    default: {
      OnboardingAnalytics.logOnboardingScreenOpen();
      // True for this exact name alone; any other name that falls through gets the terms page
      // without the next-button variant.
      const withNextButton = settings.name === "/onboarding-v2-terms-with-next-button";
      return {
        page: <OnboardingV2TermsPage withNextButton={withNextButton} />,
        blocs: [blocFactory(OnboardingTermsBloc, () => new OnboardingTermsBloc())],
      };
    }
  }
}
