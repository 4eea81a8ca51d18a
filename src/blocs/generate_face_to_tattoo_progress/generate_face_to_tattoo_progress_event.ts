import type { Result } from "../../core/result";
import type { TattooResult } from "../../data/models/tattoo_result";
import { EventBase } from "../bloc_base/bloc_base";

export abstract class GenerateFaceToTattooProgressEvent extends EventBase {}

/** The page pops the result, whose data is the list of tattoos. */
export class TattooGenerationSuccess extends GenerateFaceToTattooProgressEvent {
  constructor(readonly result: Result<TattooResult[]>) {
    super();
  }
}

/** The page pops the result, which holds the error text. */
export class TattooGenerationError extends GenerateFaceToTattooProgressEvent {
  constructor(readonly result: Result<TattooResult[]>) {
    super();
  }
}

/** The page pops with no value. */
export class TattooGenerationCancelled extends GenerateFaceToTattooProgressEvent {}
