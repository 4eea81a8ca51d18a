import { TattooResultBloc } from "../../../blocs/tattoo_result/tattoo_result_bloc";
import { TattooCollectionRepositoryWithStreams } from "../../../data/repository/tattoo_collection_repository";
import type { TattooResultsPageArguments } from "../../../navigation/arguments/tattoo_results_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { inject } from "../../../utils/inject";
import { TattooResultsPage } from "./tattoo_results_page";

/** The results feed and its bloc: loaded with the route's first push. */
export function tattooResultsRoute({ collection }: TattooResultsPageArguments): RouteContent {
  return {
    page: <TattooResultsPage />,
    blocs: [
      blocFactory(
        TattooResultBloc,
        () => new TattooResultBloc(inject(TattooCollectionRepositoryWithStreams), collection),
      ),
    ],
  };
}
