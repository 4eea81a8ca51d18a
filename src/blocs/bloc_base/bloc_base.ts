import { asapScheduler, type Observable, observeOn, ReplaySubject, Subject } from "rxjs";
import { logger } from "../../utils/logger";
import { StreamSubscriptions } from "../../utils/stream_subscriptions";

export abstract class StateBase {}
export abstract class ActionBase {}
export abstract class EventBase {}

export interface SetStateOptions {
  silent?: boolean;
}

export function describe(value: unknown): string {
  return value == null ? "null" : (value as object).constructor.name;
}

/**
 * The logic object of a page. States replay the latest one to each new listener; one-time events reach
 * only current listeners. Both are delivered on a microtask, so a page's listener runs after the
 * handler that fired them has finished its synchronous part.
 */
export abstract class BlocBase<S extends StateBase, A extends ActionBase> extends StreamSubscriptions {
  private readonly stateSubject = new ReplaySubject<S>(1);
  private readonly eventSubject = new Subject<EventBase>();
  private latestState: S | undefined;
  private disposed = false;

  get state(): Observable<S> {
    return this.stateSubject.pipe(observeOn(asapScheduler));
  }

  get currentState(): S | undefined {
    return this.latestState;
  }

  get oneTimeEvent(): Observable<EventBase> {
    return this.eventSubject.pipe(observeOn(asapScheduler));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setState(state: S, { silent = false }: SetStateOptions = {}): void {
    if (this.disposed) {
      // Late async work after the page left: dropping the state beats crashing the app.
      logger.w(`set state ${describe(state)} on a disposed ${describe(this)}`);
      return;
    }
    if (!silent) logger.v(`set state ${describe(state)}`);
    this.latestState = state;
    this.stateSubject.next(state);
  }

  fireEvent(event: EventBase): void {
    if (this.disposed) {
      logger.w(`fire event ${describe(event)} on a disposed ${describe(this)}`);
      return;
    }
    logger.v(`fire event ${describe(event)}`);
    this.eventSubject.next(event);
  }

  abstract handleAction(action: A): void;

  /** Logs the warning for an action that the current state cannot take. */
  protected warnIncorrectState(bare = false): void {
    logger.w(bare ? "incorrect state" : `incorrect state ${describe(this.currentState)}`);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stateSubject.complete();
    this.eventSubject.complete();
  }
}
