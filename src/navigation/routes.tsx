import { GenerateTattooBlocV2 } from "../blocs/generate_tattoo/generate_tattoo_bloc_v2";
import { StylesRepository } from "../data/repository/styles_repository";
import { TattooCollectionRepositoryWithStreams } from "../data/repository/tattoo_collection_repository";
import { GenerateTattooPage } from "../ui/pages/generate_tattoo/generate_tattoo_page";
import { HomePage } from "../ui/pages/home/home_page";
import { NoConnectionErrorPage } from "../ui/pages/no_connection/no_connection_error_page";
import { inject } from "../utils/inject";
import type { GenerateTattooPageArguments } from "./arguments/generate_tattoo_page_arguments";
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
    case "/generate-tattoo": {
      const args = settings.arguments as GenerateTattooPageArguments;
      return new PageRoute({
        builder: () => <GenerateTattooPage openedFromResults={args.collection != null} />,
        transition: TransitionKind.none,
        forwardMs: 300,
        reverseMs: 0,
        blocs: [
          blocFactory(
            GenerateTattooBlocV2,
            () =>
              new GenerateTattooBlocV2(
                args.initWithRandomPrompt,
                args.prompt,
                args.style,
                inject(StylesRepository),
                args.collection,
                inject(TattooCollectionRepositoryWithStreams),
              ),
          ),
        ],
      });
    }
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
