import type { Style } from "../../data/models/style";
import type { TattooCollection } from "../../data/models/tattoo_collection";

export class GenerateTattooPageArguments {
  readonly initWithRandomPrompt: boolean;
  /** Present: the page extends this collection and pops its result instead of opening the results. */
  readonly collection?: TattooCollection;
  /** The style to preselect. */
  readonly style?: Style;
  /** The text to prefill. */
  readonly prompt?: string;

  constructor(fields: {
    initWithRandomPrompt: boolean;
    collection?: TattooCollection;
    style?: Style;
    prompt?: string;
  }) {
    this.initWithRandomPrompt = fields.initWithRandomPrompt;
    this.collection = fields.collection;
    this.style = fields.style;
    this.prompt = fields.prompt;
  }
}
