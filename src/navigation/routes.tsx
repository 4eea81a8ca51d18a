import { HomePage } from "../ui/pages/home/home_page";
import { NoConnectionErrorPage } from "../ui/pages/no_connection/no_connection_error_page";
import type { GenerateFaceToTattooProgressPageArguments } from "./arguments/generate_face_to_tattoo_progress_page_arguments";
import type { GenerateTattooPageArguments } from "./arguments/generate_tattoo_page_arguments";
import type { GenerateTattooProgressPageArguments } from "./arguments/generate_tattoo_progress_page_arguments";
import type { TattooResultsPageArguments } from "./arguments/tattoo_results_page_arguments";
import { lazyPage, lazyRoute } from "./lazy_page";
import { PageRoute, type RouteSettings, TransitionKind } from "./route";

// The first routes ("/", "/no-internet") come with the app; every other page, and the blocs it reads,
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

const lazyParts = [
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

/** The route table: a page route for each known name, none for any other. */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  switch (settings.name) {
    case "/":
      return new PageRoute({
        builder: () => <HomePage />,
        transition: TransitionKind.none,
        forwardMs: 500,
        reverseMs: 0,
      });
    case "/generate-tattoo":
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 0,
        ...generateTattooRoute(settings.arguments as GenerateTattooPageArguments),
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
        ...tattooResultsRoute(settings.arguments as TattooResultsPageArguments),
      });
    case "/generate-tattoo-progress":
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        opaque: false,
        ...generateTattooProgressRoute(settings.arguments as GenerateTattooProgressPageArguments),
      });
    case "/generate-face-tattoo-progress":
      return new PageRoute({
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 300,
        opaque: false,
        ...generateFaceToTattooProgressRoute(settings.arguments as GenerateFaceToTattooProgressPageArguments),
      });
    default:
      return null;
  }
}
