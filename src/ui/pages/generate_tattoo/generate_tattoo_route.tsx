import { GenerateTattooBlocV2 } from "../../../blocs/generate_tattoo/generate_tattoo_bloc_v2";
import { TattooShape } from "../../../data/models/tattoo_shape";
import { preloadGenerationCode } from "../../../data/repository/repositories_loaded_on_first_call";
import { StylesRepository } from "../../../data/repository/styles_repository";
import { TattooCollectionRepositoryWithStreams } from "../../../data/repository/tattoo_collection_repository";
import type { GenerateTattooPageArguments } from "../../../navigation/arguments/generate_tattoo_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { platform } from "../../../platform/platform";
import { inject } from "../../../utils/inject";
import { precacheStyleTiles } from "../../widgets/styles_selector";
import { GenerateTattooPage } from "./generate_tattoo_page";

/**
 * Reads the pictures of the tiles the page opens on into memory, from the styles already kept (nothing
 * is asked for): the page then draws them at once.
 */
export async function readAheadStyleTiles(repository: StylesRepository | undefined): Promise<void> {
  const kept = await repository?.keptStyles?.(TattooShape.square);
  if (kept) precacheStyleTiles(kept);
}

/** What Next leads to, the progress page and a generation: read while the user types. */
function readAheadGeneration(): void {
  import("../generate_tattoo_progress/generate_tattoo_progress_route").catch(() => {});
  preloadGenerationCode();
}

/** The prompt page and its bloc: loaded with the route's first push. */
export function generateTattooRoute(args: GenerateTattooPageArguments): RouteContent {
  // After the page's first frame, which their code would otherwise hold back.
  void platform.frames.afterNextFrame().then(readAheadGeneration);
  return {
    page: <GenerateTattooPage openedFromResults={args.collection != null} />,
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
  };
}
