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
