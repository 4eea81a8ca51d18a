import { Observable, ReplaySubject, Subject } from "rxjs";
import { logger } from "../../core/logger";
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
 * handler that fired them has finished its synchronous part; and within one step every state goes out
 * before any event, so a page handling an event has already seen the state set beside it.
 */
export abstract class BlocBase<S extends StateBase, A extends ActionBase> extends StreamSubscriptions {
  private readonly stateSubject = new ReplaySubject<S>(1);
  private readonly eventSubject = new Subject<EventBase>();
  private latestState: S | undefined;
  private disposed = false;
  private stateDeliveries: (() => void)[] = [];
  private eventDeliveries: (() => void)[] = [];
  private deliveryScheduled = false;

  get state(): Observable<S> {
    return this.deliveredLater(this.stateSubject, this.stateDeliveries);
  }

  get currentState(): S | undefined {
    return this.latestState;
  }

  get oneTimeEvent(): Observable<EventBase> {
    return this.deliveredLater(this.eventSubject, this.eventDeliveries);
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

  /** The source's notifications, handed to the listener in the next delivery round of this bloc. */
  private deliveredLater<T>(source: Observable<T>, lane: (() => void)[]): Observable<T> {
    return new Observable<T>((subscriber) =>
      source.subscribe({
        next: (value) => this.enqueue(lane, () => subscriber.next(value)),
        error: (error: unknown) => this.enqueue(lane, () => subscriber.error(error)),
        complete: () => this.enqueue(lane, () => subscriber.complete()),
      }),
    );
  }

  private enqueue(lane: (() => void)[], delivery: () => void): void {
    lane.push(delivery);
    if (this.deliveryScheduled) return;
    this.deliveryScheduled = true;
    queueMicrotask(() => this.deliver());
  }

  private deliver(): void {
    this.deliveryScheduled = false;
    // Lanes are swapped out first: what a listener sets or fires now goes to the next round.
    const states = this.stateDeliveries.splice(0);
    const events = this.eventDeliveries.splice(0);
    for (const delivery of states) delivery();
    for (const delivery of events) delivery();
  }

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
