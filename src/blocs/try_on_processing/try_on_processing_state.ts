import { StateBase } from "../bloc_base/bloc_base";

export abstract class TryOnProcessingState extends StateBase {}

/** Before the first state; the camera page has a class of this name of its own. */
export class EmptyState extends TryOnProcessingState {}

/** Kept until a failure or a cancel, and after success until the page is replaced. */
export class TryOnProcessingInProgress extends TryOnProcessingState {}
export class TryOnProcessingFailed extends TryOnProcessingState {}
export class TryOnProcessingCancelled extends TryOnProcessingState {}
