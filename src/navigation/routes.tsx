import { take } from "rxjs";
import { userAuthBehaviorEventBus } from "../data/events_bus_events/event_buses";
import { UserSignedInEvent } from "../data/events_bus_events/user_signed_in_event";
import { preloadGenerationCode } from "../data/repository/repositories_loaded_on_first_call";
import { StylesRepository } from "../data/repository/styles_repository";
import { platform } from "../platform/platform";
import { HomePage } from "../ui/pages/home/home_page";
import { NoConnectionErrorPage } from "../ui/pages/no_connection/no_connection_error_page";
import type { ProviderRegistry } from "../utils/inject";
import { WorkUnderWay } from "../utils/work_under_way";
import { lazyPage, lazyRoute } from "./lazy_page";
import { type BlocFactory, PageRoute, TransitionKind } from "./route";
import type { AppRouteSettings } from "./route_map";

// The home page and "/no-internet" come with the app; every other page, and the blocs it reads,
// load when the route is first pushed: a page without blocs through lazyPage, one with blocs through
// lazyRoute and the route module beside the page.
const FaceToTattooInfoPage = lazyPage(
  () => import("../ui/pages/consent/face_to_tattoo_info_page"),
  "FaceToTattooInfoPage",
);
const TermsAndConditionsInfoPage = lazyPage(
  () => import("../ui/pages/consent/terms_and_conditions_info_page"),
  "TermsAndConditionsInfoPage",
);
const generateTattooRoute = lazyRoute(
  () => import("../ui/pages/generate_tattoo/generate_tattoo_route"),
  "generateTattooRoute",
);
const tattooResultsRoute = lazyRoute(
  () => import("../ui/pages/tattoo_result/tattoo_results_route"),
  "tattooResultsRoute",
);
const generateTattooProgressRoute = lazyRoute(
  () => import("../ui/pages/generate_tattoo_progress/generate_tattoo_progress_route"),
  "generateTattooProgressRoute",
);
const generateFaceToTattooProgressRoute = lazyRoute(
  () => import("../ui/pages/generate_face_to_tattoo_progress/generate_face_to_tattoo_progress_route"),
  "generateFaceToTattooProgressRoute",
);

const faceToTattooRoute = lazyRoute(
  () => import("../ui/pages/face_to_tattoo/face_to_tattoo_route"),
  "faceToTattooRoute",
);
const tryOnPhotoRoute = lazyRoute(
  () => import("../ui/pages/try_on_photo/try_on_photo_route"),
  "tryOnPhotoRoute",
);
const tryOnProcessingRoute = lazyRoute(
  () => import("../ui/pages/try_on_processing/try_on_processing_route"),
  "tryOnProcessingRoute",
);
const tryOnRoute = lazyRoute(() => import("../ui/pages/try_on/try_on_route"), "tryOnRoute");
const settingsRoute = lazyRoute(() => import("../ui/pages/settings/settings_route"), "settingsRoute");
const profileRoute = lazyRoute(() => import("../ui/pages/profile/profile_route"), "profileRoute");
const tryOnSketchRoute = lazyRoute(
  () => import("../ui/pages/try_on_sketch/try_on_sketch_route"),
  "tryOnSketchRoute",
);
const DebugPanelPage = lazyPage(() => import("../ui/pages/debug_panel/debug_panel_page"), "DebugPanelPage");
const RemoteConfigObjectDetails = lazyPage(
  () => import("../ui/pages/debug_panel/remote_config_object_details"),
  "RemoteConfigObjectDetails",
);

const onboardingRoute = lazyRoute(() => import("../ui/pages/onboarding/onboarding_route"), "onboardingRoute");

const lazyParts = [
  onboardingRoute,
  faceToTattooRoute,
  tryOnPhotoRoute,
  tryOnProcessingRoute,
  tryOnRoute,
  settingsRoute,
  profileRoute,
  tryOnSketchRoute,
  DebugPanelPage,
  RemoteConfigObjectDetails,
  FaceToTattooInfoPage,
  TermsAndConditionsInfoPage,
  generateTattooRoute,
  tattooResultsRoute,
  generateTattooProgressRoute,
  generateFaceToTattooProgressRoute,
];

/** Loads the code of every page at once (for tests and harness pages that render routes without waiting). */
export function loadAllPages(): Promise<unknown> {
  return Promise.all(lazyParts.map((part) => part.preload()));
}

/** The application's provided objects, for a route that starts work of its own. */
export type Providers = Pick<ProviderRegistry, "get">;

/**
 * The route table: a page route for each name of `AppRouteMap`, none for any other. The `switch` on the
 * name gives each case its route's arguments. With `providers`, home reads the prompt page's tiles
 * ahead.
 */
export function onGenerateRoute(settings: AppRouteSettings, providers?: Providers): PageRoute | null {
  switch (settings.name) {
    case "/": {
      // The profile tab's and the try-on tab's blocs, in with their pages; they live as long as the home page.
      // Their code loads when the home page first draws them, not with the home page: off the start.
      const blocs: BlocFactory[] = [];
      const tryOnTab = tryOnSketchRoute(undefined, blocs, { loadWhenDrawn: true }).builder;
      const profileTab = profileRoute(undefined, blocs, { loadWhenDrawn: true }).builder;
      // The prompt page's code and its tiles' pictures are read once home has nothing else to do; the
      // styles are kept from the sign-in on, so their pictures are read once it has come.
      const readingAhead = new WorkUnderWay();
      const readAhead = () => {
        const styles = providers?.get(StylesRepository);
        const code = readingAhead.track(generateTattooRoute.preload());
        userAuthBehaviorEventBus
          .on(UserSignedInEvent)
          .pipe(take(1))
          .subscribe(() => void readingAhead.track(code.then((route) => route?.readAheadStyleTiles(styles))));
      };
      return new PageRoute({
        builder: () => <HomePage tryOnTab={tryOnTab()} profileTab={profileTab()} readAhead={readAhead} />,
        transition: TransitionKind.none,
        forwardMs: 500,
        reverseMs: 0,
        blocs,
      });
    }
    case "/try-on-sketch":
      return new PageRoute({
        transition: TransitionKind.fade,
        forwardMs: 300,
        reverseMs: 300,
        ...tryOnSketchRoute(undefined),
      });
    case "/settings":
      return new PageRoute({
        transition: TransitionKind.circleReveal,
        forwardMs: 300,
        reverseMs: 300,
        opaque: false,
        ...settingsRoute(undefined),
      });
    case "/generate-tattoo": {
      // Next leads to the progress page and a generation: their code comes while the user types, after
      // the prompt page's own code and first frame, which it would otherwise hold back.
      const frames = platform.frames;
      void generateTattooRoute
        .preload()
        .then(() => frames.afterNextFrame())
        .then(() => {
          void generateTattooProgressRoute.preload();
          preloadGenerationCode();
        });
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 0,
        ...generateTattooRoute(settings.arguments),
      });
    }
    case "/face-to-tattoo":
      return new PageRoute({
        transition: TransitionKind.slideUp,
        forwardMs: 150,
        reverseMs: 150,
        ...faceToTattooRoute(settings.arguments),
      });
    case "/face-to-tattoo-info":
      return new PageRoute({
        builder: () => <FaceToTattooInfoPage />,
        transition: TransitionKind.slideUp,
        forwardMs: 150,
        reverseMs: 150,
      });
    case "/terms-conditions-info":
      return new PageRoute({
        builder: () => <TermsAndConditionsInfoPage />,
        transition: TransitionKind.slideUp,
        forwardMs: 150,
        reverseMs: 150,
      });
    case "/no-internet":
      return new PageRoute({
        builder: () => <NoConnectionErrorPage />,
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
      });
    case "/tattoo-result":
      return new PageRoute({
        transition: TransitionKind.slideUp,
        forwardMs: 150,
        reverseMs: 150,
        fullscreenDialog: true,
        ...tattooResultsRoute(settings.arguments),
      });
    case "/generate-tattoo-progress":
      // The results page follows every generation that succeeds: its code comes while the generation runs.
      void tattooResultsRoute.preload();
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        opaque: false,
        ...generateTattooProgressRoute(settings.arguments),
      });
    case "/generate-face-tattoo-progress":
      void tattooResultsRoute.preload();
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        opaque: false,
        ...generateFaceToTattooProgressRoute(settings.arguments),
      });
    case "/debug-panel":
      return new PageRoute({
        builder: () => <DebugPanelPage />,
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
      });
    case "/obj-details": {
      const args = settings.arguments;
      return new PageRoute({
        builder: () => <RemoteConfigObjectDetails entry={args.entry} onChanged={args.onChanged} />,
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
      });
    }
    case "/try-on-select":
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        ...tryOnPhotoRoute(settings.arguments),
      });
    case "/try-on-processing":
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        ...tryOnProcessingRoute(settings.arguments),
      });
    case "/try-on":
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        ...tryOnRoute(settings.arguments),
      });
    case "/onboarding-v3-pageview-horizontal":
      return new PageRoute({
        transition: TransitionKind.slideUp,
        forwardMs: 300,
        reverseMs: 300,
        ...onboardingRoute(settings),
      });
    case "/onboarding-v3-pageview-vertical":
      return new PageRoute({
        transition: TransitionKind.slideFromRight,
        forwardMs: 300,
        reverseMs: 0,
        ...onboardingRoute(settings),
      });
    case "/onboarding-v3-terms-vertical":
    case "/onboarding-v2-terms1":
    case "/onboarding-v2-terms-with-next-button":
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        ...onboardingRoute(settings),
      });
    case "/onboarding-v2-pageview":
      return new PageRoute({ transition: TransitionKind.platformPage, ...onboardingRoute(settings) });
    default:
      return null;
  }
}
