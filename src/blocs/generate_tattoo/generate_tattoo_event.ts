/*
 * One-time messages from the bloc to the page, for what should happen once, such as a popup or a
 * change of page, and therefore has no place in the state. They carry readonly data that the bloc
 * fills in when it fires them.
 */
import type { TattooCollection } from "../../data/models/tattoo_collection";
import type { TattooGenerationConfig } from "../../data/models/tattoo_generation_config";
import type { TattooShape } from "../../data/models/tattoo_shape";
import { EventBase } from "../bloc_base/bloc_base";

export abstract class GenerateTattooEvent extends EventBase {}

export class ShowBlockedWordsPopupEvent extends GenerateTattooEvent {}

export class ShowChangeShapePopupEvent extends GenerateTattooEvent {
  constructor(
    readonly currentShape: TattooShape,
    readonly recommendedShape: TattooShape,
  ) {
    super();
  }
}

/** The page pushes the progress page with the config and awaits it. */
export class GenerateTattoosEvent extends GenerateTattooEvent {
  constructor(readonly config: TattooGenerationConfig) {
    super();
  }
}

/**
 * `newImagesCount` counts the latest batch alone: 3 results added to 4 earlier ones give a
 * collection of 7 and a count of 3.
 */
export class NavigateToResultEvent extends GenerateTattooEvent {
  constructor(
    readonly collection: TattooCollection,
    readonly newImagesCount: number,
  ) {
    super();
  }
}

export class StyleSelectedEvent extends GenerateTattooEvent {}

export class ErrorGettingStylesEvent extends GenerateTattooEvent {
  constructor(readonly errorMessage: string) {
    super();
  }
}
