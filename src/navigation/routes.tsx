import { HomePage } from "../ui/pages/home/home_page";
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
    default:
      return null;
  }
}
