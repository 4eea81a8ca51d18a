/**
 * Carries one key and its JSON text to a page, with a callback taking JSON text.
 */
export interface ConfigObjectEntry {
  readonly key: string;
  /** The object's JSON text. */
  readonly value: string;
}

export class ConfigObjectDetailsArguments {
  constructor(
    readonly entry: ConfigObjectEntry,
    readonly onChanged: (json: string) => void,
  ) {}
}
