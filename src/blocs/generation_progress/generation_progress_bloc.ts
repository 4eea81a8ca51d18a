import { type Observable, ReplaySubject } from "rxjs";
import { Curves } from "../../utils/curves";
import { PeriodicTimer } from "../../utils/periodic_timer";
import { type ActionBase, BlocBase, type EventBase, type StateBase } from "../bloc_base/bloc_base";

export const progressTickMs = 20;
/** The percentage never shows more than this: the last few percent would promise an end we cannot see. */
export const progressLimit = 0.97;

/** The eased share of the wait, from 0, that one generation shows while it runs. */
export class GenerationProgress {
  private readonly subject = new ReplaySubject<number>(1);
  readonly progressStream: Observable<number> = this.subject.asObservable();
  private closed = false;

  constructor() {
    this.subject.next(0.0);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: number): void {
    if (!this.closed) this.subject.next(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}

/** A tip shown under the progress: its text and the asset path of its picture. */
export interface GenerationTip {
  readonly text: string;
  readonly picture: string;
}

/** A uniformly random tip of the list. */
export function randomTip(tips: readonly GenerationTip[]): GenerationTip {
  return tips[Math.floor(Math.random() * tips.length)];
}

/**
 * What both generation progress blocs share: the eased percentage timer, cancel and disposal. The
 * subclass runs its generation and says which of its states is the running one.
 */
export abstract class GenerationProgressBloc<S extends StateBase, A extends ActionBase> extends BlocBase<
  S,
  A
> {
  private _percentageTimer: PeriodicTimer | undefined;
  private _outcome: EventBase | undefined;

  /** The progress of the current state when that is the in-progress state. */
  protected abstract progressOfState(state: S | undefined): GenerationProgress | undefined;
  protected abstract cancellingState(): S;
  protected abstract cancelledEvent(): EventBase;

  /** Whatever a run brings after a cancel or after disposal is dropped. */
  get isRunning(): boolean {
    return !this.isDisposed && this.progressOfState(this.currentState) !== undefined;
  }

  /**
   * The run's outcome once it has one (every event of these blocs is one). A run that fails at once fires
   * it before its page listens, and a one-time event is not kept for later listeners: the page reads it here.
   */
  get outcome(): EventBase | undefined {
    return this._outcome;
  }

  override fireEvent(event: EventBase): void {
    this._outcome ??= event;
    super.fireEvent(event);
  }

  protected _setupProgressTimer(nominalMs: number): void {
    this._percentageTimer = new PeriodicTimer(progressTickMs, (timer) => {
      const progress = this.progressOfState(this.currentState);
      if (!progress) {
        timer.cancel();
        return;
      }
      const t = (timer.tick * progressTickMs) / nominalMs;
      const value = Curves.fastEaseInToSlowEaseOut.transform(t);
      if (value >= progressLimit) {
        timer.cancel();
        return;
      }
      progress.add(value);
    });
  }

  /** Cancel and the back gesture: only a running generation is cancelled. */
  _onCancelProcessing(): void {
    const progress = this.progressOfState(this.currentState);
    if (!progress) return;
    progress.close();
    this.setState(this.cancellingState());
    this.fireEvent(this.cancelledEvent());
  }

  handleAction(_action: A): void {
    // The pages only cancel, by a direct call.
    this.warnIncorrectState();
  }

  override dispose(): void {
    this.progressOfState(this.currentState)?.close();
    // No one is left to watch the percentage.
    this._percentageTimer?.cancel();
    super.dispose();
  }
}
