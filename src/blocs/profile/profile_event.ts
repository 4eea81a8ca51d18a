import { EventBase } from "../bloc_base/bloc_base";

/** Every collection of both kinds is gone, files and all. */
export class AllTattooCollectionsDeleted extends EventBase {}

/** Deleting every collection failed; some may remain. */
export class AllTattooCollectionsDeletionFailed extends EventBase {}
