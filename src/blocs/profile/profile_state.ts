/*
 * Immutable snapshots of the profile: the ban flag in the base class, the two sorted lists in the
 * concrete one. The bloc replaces the whole object on each change.
 */
import type { TattooCollection } from "../../data/models/tattoo_collection";
import { StateBase } from "../bloc_base/bloc_base";

export abstract class ProfileStateBase extends StateBase {
  constructor(readonly isFaceToTattooBanned: boolean) {
    super();
  }
}

export class ProfileState extends ProfileStateBase {
  constructor(
    isFaceToTattooBanned: boolean,
    /** Prompt collections, newest first. */
    readonly promptCollections: readonly TattooCollection[],
    /** Portrait collections, newest first. */
    readonly portraitCollections: readonly TattooCollection[],
  ) {
    super(isFaceToTattooBanned);
  }

  /**
   * Takes the flag alone and passes on the same list objects, so a flag change leaves them
   * identical; new lists need a new state.
   */
  copyWith({ isFaceToTattooBanned = this.isFaceToTattooBanned }: { isFaceToTattooBanned?: boolean } = {}) {
    return new ProfileState(isFaceToTattooBanned, this.promptCollections, this.portraitCollections);
  }
}
