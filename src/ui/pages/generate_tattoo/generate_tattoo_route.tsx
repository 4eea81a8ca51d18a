import { GenerateTattooBlocV2 } from "../../../blocs/generate_tattoo/generate_tattoo_bloc_v2";
import { TattooShape } from "../../../data/models/tattoo_shape";
import { StylesRepository } from "../../../data/repository/styles_repository";
import { TattooCollectionRepositoryWithStreams } from "../../../data/repository/tattoo_collection_repository";
import type { GenerateTattooPageArguments } from "../../../navigation/arguments/generate_tattoo_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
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

/** The prompt page and its bloc: loaded with the route's first push. */
export function generateTattooRoute(args: GenerateTattooPageArguments): RouteContent {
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
