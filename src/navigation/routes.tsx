import { TattooResultBloc } from "../blocs/tattoo_result/tattoo_result_bloc";
import { TattooCollectionRepositoryWithStreams } from "../data/repository/tattoo_collection_repository";
import { HomePage } from "../ui/pages/home/home_page";
import { NoConnectionErrorPage } from "../ui/pages/no_connection/no_connection_error_page";
import { TattooResultsPage } from "../ui/pages/tattoo_result/tattoo_results_page";
import { inject } from "../utils/inject";
import type { TattooResultsPageArguments } from "./arguments/tattoo_results_page_arguments";
import { blocFactory, PageRoute, type RouteSettings, TransitionKind } from "./route";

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
    case "/tattoo-result": {
      const { collection } = settings.arguments as TattooResultsPageArguments;
      return new PageRoute({
        builder: () => <TattooResultsPage />,
        transition: TransitionKind.slideUp,
        forwardMs: 150,
        reverseMs: 150,
        fullscreenDialog: true,
        blocs: [
          blocFactory(
            TattooResultBloc,
            () => new TattooResultBloc(inject(TattooCollectionRepositoryWithStreams), collection),
          ),
        ],
      });
    }
    default:
      return null;
  }
}
