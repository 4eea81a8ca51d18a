import type { TattooCollection } from "../../data/models/tattoo_collection";

/** Also what the prompt and portrait pages pop back to the results page that opened them. */
export class TattooResultsPageArguments {
  constructor(
    readonly collection: TattooCollection,
    /** How many images the generation that led here added. */
    readonly newImagesCount?: number,
  ) {}
}
