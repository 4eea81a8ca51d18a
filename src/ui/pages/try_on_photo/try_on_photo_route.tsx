import { TryOnPhotoBloc } from "../../../blocs/try_on_photo/try_on_photo_bloc";
import type { TryOnImageSelectPageArguments } from "../../../navigation/arguments/try_on_image_select_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { TryOnPhotoPage } from "./try_on_photo_page";

/** The try-on photo page and its bloc: loaded with the route's first push. */
export function tryOnPhotoRoute({
  tattoos,
  selectedTattoo,
  fromSketches,
}: TryOnImageSelectPageArguments): RouteContent {
  return {
    page: <TryOnPhotoPage tattoos={tattoos} selectedTattoo={selectedTattoo} fromSketches={fromSketches} />,
    blocs: [blocFactory(TryOnPhotoBloc, () => new TryOnPhotoBloc())],
  };
}
