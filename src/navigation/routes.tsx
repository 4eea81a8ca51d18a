import { FaceToTattooInfoPage } from "../ui/pages/consent/face_to_tattoo_info_page";
import { TermsAndConditionsInfoPage } from "../ui/pages/consent/terms_and_conditions_info_page";
import { HomePage } from "../ui/pages/home/home_page";
import { NoConnectionErrorPage } from "../ui/pages/no_connection/no_connection_error_page";
import { PageRoute, type RouteSettings, TransitionKind } from "./route";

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
    default:
      return null;
  }
}
