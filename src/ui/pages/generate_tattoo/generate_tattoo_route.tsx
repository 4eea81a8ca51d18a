import { GenerateTattooBlocV2 } from "../../../blocs/generate_tattoo/generate_tattoo_bloc_v2";
import type { Result } from "../../../core/result";
import type { Style } from "../../../data/models/style";
import { openingShape } from "../../../data/models/tattoo_shape";
import { StylesAskedAhead } from "../../../data/repository/styles_asked_ahead";
import { StylesRepository } from "../../../data/repository/styles_repository";
import { TattooCollectionRepositoryWithStreams } from "../../../data/repository/tattoo_collection_repository";
import type { GenerateTattooPageArguments } from "../../../navigation/arguments/generate_tattoo_page_arguments";
import type { RouteContent } from "../../../navigation/lazy_page";
import { blocFactory } from "../../../navigation/route";
import { inject } from "../../../utils/inject";
import { GenerateTattooPage } from "./generate_tattoo_page";

export interface GenerateTattooOpening {
  readonly args: GenerateTattooPageArguments;
  /** The styles of the opening shape, asked for at the push; undefined when nothing was asked. */
  readonly styles: Promise<Result<Style[]> | undefined>;
}

/** The prompt page and its bloc: loaded with the route's first push. */
export function generateTattooRoute({ args, styles }: GenerateTattooOpening): RouteContent {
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
            new StylesAskedAhead(inject(StylesRepository), openingShape(args.style), styles),
            args.collection,
            inject(TattooCollectionRepositoryWithStreams),
          ),
      ),
    ],
  };
}
