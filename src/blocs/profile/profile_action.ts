import type { TattooCollection } from "../../data/models/tattoo_collection";
import { ActionBase } from "../bloc_base/bloc_base";

export abstract class ProfileAction extends ActionBase {}

export class ProfileDeleteTattooCollectionAction extends ProfileAction {
  constructor(readonly collection: TattooCollection) {
    super();
  }
}

/** Every collection of the kind the profile shows. */
export class ProfileDeleteAllTattooCollectionAction extends ProfileAction {}

/** Every collection of both kinds. */
export class ProfileDeleteAllTattoosCollectionsAction extends ProfileAction {}
