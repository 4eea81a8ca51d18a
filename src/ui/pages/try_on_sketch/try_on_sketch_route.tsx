import { TryOnSketchBloc } from "../../../blocs/try_on_sketch/try_on_sketch_bloc";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { TryOnSketchPage } from "./try_on_sketch_page";

/** The sketches page and its bloc: the home page's try-on tab, and the "/try-on-sketch" route. */
export function tryOnSketchRoute(): RouteContent {
  return { page: <TryOnSketchPage />, blocs: [blocFactory(TryOnSketchBloc, () => new TryOnSketchBloc())] };
}
