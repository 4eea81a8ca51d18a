import { map, type Observable, type ReplaySubject } from "rxjs";
import type { TattooCollection } from "../../data/models/tattoo_collection";
import type { TattooResult } from "../../data/models/tattoo_result";
import { StateBase } from "../bloc_base/bloc_base";

export abstract class TattooResultStateBase extends StateBase {}

export class TattooResultState extends TattooResultStateBase {
  constructor(
    readonly collection: TattooCollection,
    /** A save or share is running. */
    readonly isLoading: boolean,
    /** The item in focus, 0 .. number of tattoos; the last value is the "Generate More" tile. */
    readonly focusedTattooIndex: ReplaySubject<number>,
    /** The device had no room for the collection's new designs: they are not kept after this run. */
    readonly designsNotKept = false,
  ) {
    super();
  }

  /** Copies share the focus subject. */
  copyWith({
    collection = this.collection,
    isLoading = this.isLoading,
    designsNotKept = this.designsNotKept,
  }: {
    collection?: TattooCollection;
    isLoading?: boolean;
    designsNotKept?: boolean;
  } = {}): TattooResultState {
    return new TattooResultState(collection, isLoading, this.focusedTattooIndex, designsNotKept);
  }

  /** The focused tattoo; the "Generate More" tile maps to the last one. */
  get focusedTattooStream(): Observable<TattooResult> {
    return this.focusedTattooIndex.pipe(map((index) => tattooNear(this.collection, index)));
  }
}

/** The tattoo at the index clamped into the collection. */
export function tattooNear(collection: TattooCollection, index: number): TattooResult {
  const last = collection.size - 1;
  return collection.tattoos[Math.min(Math.max(index, 0), last)];
}
