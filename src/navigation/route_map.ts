import type { GenerationOutcome } from "../blocs/generation_progress/generation_outcome";
import type { ConfigObjectDetailsArguments } from "./arguments/config_object_details_arguments";
import type { GenerateFaceToTattooPageArguments } from "./arguments/generate_face_to_tattoo_page_arguments";
import type { GenerateFaceToTattooProgressPageArguments } from "./arguments/generate_face_to_tattoo_progress_page_arguments";
import type { GenerateTattooPageArguments } from "./arguments/generate_tattoo_page_arguments";
import type { GenerateTattooProgressPageArguments } from "./arguments/generate_tattoo_progress_page_arguments";
import type { OnboardingPageArguments } from "./arguments/onboarding_page_arguments";
import type { TattooResultsPageArguments } from "./arguments/tattoo_results_page_arguments";
import type { TryOnImageSelectPageArguments } from "./arguments/try_on_image_select_page_arguments";
import type { TryOnPageArguments } from "./arguments/try_on_page_arguments";
import type { TryOnProcessingPageArguments } from "./arguments/try_on_processing_page_arguments";
import type { RouteContract, RouteName, RouteSettings } from "./route";

/**
 * Every route of the app by name: the arguments its page is pushed with and what it gives back when it
 * closes (undefined always means closed by back or cancel). `pushNamed` and the route table read it.
 */
export type AppRouteMap = {
  "/": RouteContract;
  "/generate-tattoo": RouteContract<GenerateTattooPageArguments, TattooResultsPageArguments>;
  "/generate-tattoo-progress": RouteContract<GenerateTattooProgressPageArguments, GenerationOutcome>;
  "/generate-face-tattoo-progress": RouteContract<
    GenerateFaceToTattooProgressPageArguments,
    GenerationOutcome
  >;
  "/tattoo-result": RouteContract<TattooResultsPageArguments>;
  "/try-on-select": RouteContract<TryOnImageSelectPageArguments>;
  "/try-on": RouteContract<TryOnPageArguments>;
  "/try-on-processing": RouteContract<TryOnProcessingPageArguments>;
  "/try-on-sketch": RouteContract;
  "/face-to-tattoo": RouteContract<GenerateFaceToTattooPageArguments, TattooResultsPageArguments>;
  /** True once the user agreed. */
  "/face-to-tattoo-info": RouteContract<undefined, boolean>;
  "/terms-conditions-info": RouteContract;
  "/settings": RouteContract;
  "/debug-panel": RouteContract;
  "/obj-details": RouteContract<ConfigObjectDetailsArguments>;
  "/no-internet": RouteContract;
  "/onboarding-v3-pageview-horizontal": RouteContract;
  "/onboarding-v3-pageview-vertical": RouteContract;
  "/onboarding-v3-terms-vertical": RouteContract;
  "/onboarding-v2-pageview": RouteContract<OnboardingPageArguments>;
  "/onboarding-v2-terms1": RouteContract;
  "/onboarding-v2-terms-with-next-button": RouteContract;
};

export type AppRouteName = RouteName<AppRouteMap>;

/** A pushed app route: its name with its arguments. */
export type AppRouteSettings = RouteSettings<AppRouteMap>;

/** The arguments of an app route, and what it gives back. */
export type AppRouteArguments<N extends AppRouteName> = AppRouteMap[N]["arguments"];
export type AppRouteResult<N extends AppRouteName> = AppRouteMap[N]["result"];
