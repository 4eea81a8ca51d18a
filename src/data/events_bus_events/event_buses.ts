import { asapScheduler, defer, filter, type Observable, observeOn, ReplaySubject, Subject } from "rxjs";
import type { AppStatusEvent } from "./app_status_event";
import type { UserSignedInEvent } from "./user_signed_in_event";
import type { WebOnboardingEvent } from "./web_onboarding_event";

// biome-ignore lint/suspicious/noExplicitAny: event classes are keys whatever their constructor takes
export type EventType<T> = abstract new (...args: any[]) => T;

/**
 * A typed bus over one stream: `on` gives the events of one class. Delivery is always asynchronous, after
 * the firing code's synchronous part.
 */
export class EventBus<E extends object = object> {
  private subject: Subject<E>;

  constructor(private readonly createSubject: () => Subject<E>) {
    this.subject = createSubject();
  }

  on<T extends E>(type: EventType<T>): Observable<T> {
    return defer(() => this.subject).pipe(
      filter((event): event is T => event instanceof type),
      observeOn(asapScheduler),
    );
  }

  fire(event: E): void {
    this.subject.next(event);
  }

  /** Test-only: forgets every event and listener. */
  resetForTests(): void {
    this.subject = this.createSubject();
  }
}

/** One-off application events; a listener hears only what is fired after it subscribed. */
export const eventBus = new EventBus<object>(() => new Subject());

// These replay their last event to late listeners.
export const userAuthBehaviorEventBus = new EventBus<UserSignedInEvent>(() => new ReplaySubject(1));
export const appStatusEventBus = new EventBus<AppStatusEvent>(() => new ReplaySubject(1));
export const webOnboardingEventBus = new EventBus<WebOnboardingEvent>(() => new ReplaySubject(1));

/** Test-only: every bus starts empty. */
export function resetEventBusesForTests(): void {
  for (const bus of [eventBus, userAuthBehaviorEventBus, appStatusEventBus, webOnboardingEventBus]) {
    bus.resetForTests();
  }
}
