import { TryOnBloc } from "../../../blocs/try_on/try_on_bloc";
import { TryOnCanvasProBloc } from "../../../blocs/try_on_canvas/try_on_canvas_pro_bloc";
import { TryOnSketchBloc } from "../../../blocs/try_on_sketch/try_on_sketch_bloc";
import type { TryOnPageArguments } from "../../../navigation/arguments/try_on_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { TryOnPage } from "./try_on_page";

/** The try-on page and its blocs (the sketch ribbon's among them): loaded with the route's first push. */
export function tryOnRoute(args: TryOnPageArguments): RouteContent {
  const { photo, tattoos, selectedTattoo, warpingData } = args;
  return {
    page: <TryOnPage args={args} />,
    blocs: [
      blocFactory(TryOnSketchBloc, () => new TryOnSketchBloc(selectedTattoo.tryOnSketchModel)),
      blocFactory(TryOnBloc, () => new TryOnBloc(photo, tattoos, selectedTattoo)),
      blocFactory(
        TryOnCanvasProBloc,
        () => new TryOnCanvasProBloc(photo, tattoos, selectedTattoo, warpingData),
      ),
    ],
  };
}
