import { TryOnProcessingBloc } from "../../../blocs/try_on_processing/try_on_processing_bloc";
import { MediaRepository } from "../../../data/repository/media_repository";
import { ProcessingRepository } from "../../../data/repository/processing_repository";
import type { TryOnProcessingPageArguments } from "../../../navigation/arguments/try_on_processing_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { inject } from "../../../utils/inject";
import { TryOnProcessingPage } from "./try_on_processing_page";

/** The try-on processing page and its bloc: loaded with the route's first push. */
export function tryOnProcessingRoute({
  photo,
  selectedTattoo,
  tattoos,
  fromSketches,
}: TryOnProcessingPageArguments): RouteContent {
  return {
    page: (
      <TryOnProcessingPage
        photo={photo}
        selectedTattoo={selectedTattoo}
        tattoos={tattoos}
        fromSketches={fromSketches}
      />
    ),
    blocs: [
      blocFactory(
        TryOnProcessingBloc,
        () => new TryOnProcessingBloc(photo, inject(MediaRepository), inject(ProcessingRepository)),
      ),
    ],
  };
}
