/*
 * Messages for the tattoo result feed: what the user tapped or focused, and what came back from
 * generating or editing. They hold data and no behaviour, and the bloc receives them through
 * handleAction, so those without fields are told apart by class alone.
 */
import type { TattooResult } from "../../data/models/tattoo_result";
import { ActionBase } from "../bloc_base/bloc_base";

export abstract class TattooResultAction extends ActionBase {}

/**
 * Counts from 0. The index equal to the number of tattoos stands for the Generate More tile, so 4
 * in a feed of four.
 */
export class SetFocusedTattooAction extends TattooResultAction {
  constructor(readonly index: number) {
    super();
  }
}

/** The edit page came back; it has appended its tattoos to the shared collection. */
export class GotEditResultAction extends TattooResultAction {}

/**
 * Carries the tattoos because, unlike after an edit, they are not in the collection yet.
 */
export class GotGenerationResultAction extends TattooResultAction {
  constructor(readonly tattoos: readonly TattooResult[]) {
    super();
  }
}

export class GenerateMoreTapAction extends TattooResultAction {}

/** `order`: the card's position in the feed, from 1. */
export class DownloadTapAction extends TattooResultAction {
  constructor(
    readonly result: TattooResult,
    readonly order: number,
  ) {
    super();
  }
}

/**
 * `order` counts from 1 here too, unlike the index of SetFocusedTattooAction.
 */
export class ShareTapAction extends TattooResultAction {
  constructor(
    readonly result: TattooResult,
    readonly order: number,
  ) {
    super();
  }
}

export class TryOnTapAction extends TattooResultAction {
  constructor(
    readonly result: TattooResult,
    readonly order: number,
  ) {
    super();
  }
}

/**
 * Has no tattoo of its own; the one in focus is edited.
 */
export class EditTapAction extends TattooResultAction {}
