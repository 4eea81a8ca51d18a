import type { TattooResult } from "../../data/models/tattoo_result";

export class TryOnImageSelectPageArguments {
  constructor(
    readonly tattoos: readonly TattooResult[],
    readonly selectedTattoo: TattooResult,
    /** Opened from the sketch gallery or the sketch onboarding rather than the results feed. */
    readonly fromSketches: boolean,
  ) {}
}
