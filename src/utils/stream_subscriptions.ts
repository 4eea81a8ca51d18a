import type { Unsubscribable } from "rxjs";

/** A list of subscriptions released together when their owner goes away. */
export class StreamSubscriptions {
  protected readonly subscriptions: Unsubscribable[] = [];

  addSubscriptions(subscriptions: readonly Unsubscribable[]): void {
    this.subscriptions.push(...subscriptions);
  }

  /** Cancels every held subscription; the list is kept, so a second call is harmless. */
  cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
