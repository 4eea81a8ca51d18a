import type { Code } from "@connectrpc/connect";
import { StreamSubscriptions } from "../../utils/stream_subscriptions";
import { CreepyAuthError } from "../events_bus_events/creepy_auth_error";
import { eventBus, userAuthBehaviorEventBus } from "../events_bus_events/event_buses";
import { UserSignedInEvent } from "../events_bus_events/user_signed_in_event";
import { isGrpcError } from "./retry";

const unauthenticated: Code.Unauthenticated = 16;

/**
 * The start-up sign-in as a repository sees it from its creation on. A page opened while that sign-in is
 * still running sends its requests before the backend token exists, and the backend refuses them.
 */
export class StartUpSignIn {
  private signedIn = false;
  /** True once the first sign-in is done, false when it failed. */
  private readonly settled: Promise<boolean>;
  private settle: (signedIn: boolean) => void = () => {};
  private readonly subscriptions = new StreamSubscriptions();

  constructor() {
    this.settled = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.subscriptions.addSubscriptions([
      userAuthBehaviorEventBus.on(UserSignedInEvent).subscribe(() => {
        this.signedIn = true;
        this.settle(true);
      }),
      eventBus.on(CreepyAuthError).subscribe(() => this.settle(false)),
    ]);
  }

  /** Stops listening for the sign-in; a request still waiting for it gives its refusal. */
  dispose(): void {
    this.subscriptions.cancelSubscriptions();
    this.settle(false);
  }

  /**
   * Sends the request; one sent before the first sign-in was done and refused as unauthenticated (the
   * refusal may come after the sign-in) is sent again once the sign-in is done.
   */
  async send<T>(request: () => Promise<T>): Promise<T> {
    const sentBeforeSignIn = !this.signedIn;
    try {
      return await request();
    } catch (error) {
      const refused = isGrpcError(error) && error.code === unauthenticated;
      if (!sentBeforeSignIn || !refused || !(await this.settled)) throw error;
      return request();
    }
  }
}
