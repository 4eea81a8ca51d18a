/*
 * These tests pin down what a listener of the shared buses hears, depending on when it subscribes.
 * The replaying buses run through one table of cases, while the plain bus has its own test for
 * lost events and filtering by class. Delivery is asynchronous, so each test waits with `settle`
 * before it checks what was heard.
 */
import { describe, expect, it } from "vitest";
import { AppStatusEvent } from "./app_status_event";
import { CreepyAuthError } from "./creepy_auth_error";
import { appStatusEventBus, eventBus, userAuthBehaviorEventBus, webOnboardingEventBus } from "./event_buses";
import { TermsAndConditionsInfoEvent } from "./terms_and_conditions_info_event";
import { UserSignedInEvent } from "./user_signed_in_event";
import { WebOnboardingEvent } from "./web_onboarding_event";

/**
 * A zero-delay timer fires after the pending microtasks, which is where RxJS's asap scheduler
 * delivers, so events fired before the call have arrived once it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("event buses", () => {
  // For each bus, `value(n)` is what `listen` should record after `fire(n)`. The boolean events
  // alternate with the parity of n, so neighbouring numbers give different values.
  const replaying = [
    {
      name: "userAuthBehaviorEventBus",
      fire: (n: number) => userAuthBehaviorEventBus.fire(new UserSignedInEvent(`user-${n}`)),
      listen: (heard: unknown[]) =>
        userAuthBehaviorEventBus.on(UserSignedInEvent).subscribe((e) => heard.push(e.uid)),
      value: (n: number) => `user-${n}`,
    },
    {
      name: "appStatusEventBus",
      fire: (n: number) => appStatusEventBus.fire(new AppStatusEvent(n % 2 === 0)),
      listen: (heard: unknown[]) =>
        appStatusEventBus.on(AppStatusEvent).subscribe((e) => heard.push(e.isFaceToTattooBanned)),
      value: (n: number) => n % 2 === 0,
    },
    {
      name: "webOnboardingEventBus",
      fire: (n: number) => webOnboardingEventBus.fire(new WebOnboardingEvent(n % 2 === 1)),
      listen: (heard: unknown[]) =>
        webOnboardingEventBus.on(WebOnboardingEvent).subscribe((e) => heard.push(e.isWebOnboarding)),
      value: (n: number) => n % 2 === 1,
    },
  ];

  it.each(replaying)("$name gives a late listener only the last event, then every later one", async (bus) => {
    bus.fire(1);
    bus.fire(2);
    const heard: unknown[] = [];
    bus.listen(heard);
    // Without this wait the replayed event would not be shown to arrive on its own, ahead of the
    // third one.
    await settle();
    bus.fire(3);
    await settle();
    // For the app status bus this is [true, false]; replaying the first event as well would put
    // another false in front.
    expect(heard).toEqual([bus.value(2), bus.value(3)]);
  });

  it("delivers after the firing code's synchronous part", async () => {
    const heard: string[] = [];
    // The bus has to be empty at this point, since a replayed event would add a second "heard".
    appStatusEventBus.on(AppStatusEvent).subscribe(() => heard.push("heard"));
    appStatusEventBus.fire(new AppStatusEvent(true));
    heard.push("fired");
    await settle();
    expect(heard).toEqual(["fired", "heard"]);
  });

  it("loses an event of the plain bus that nobody listens to, and filters by type", async () => {
    eventBus.fire(new TermsAndConditionsInfoEvent());
    const terms: object[] = [];
    const auth: object[] = [];
    eventBus.on(TermsAndConditionsInfoEvent).subscribe((e) => terms.push(e));
    eventBus.on(CreepyAuthError).subscribe((e) => auth.push(e));
    // Waiting before the check matters: a late delivery would otherwise go unnoticed and the empty
    // list would prove nothing.
    await settle();
    expect(terms).toEqual([]);
    eventBus.fire(new CreepyAuthError());
    await settle();
    expect(terms).toEqual([]);
    // The same event left `terms` empty, so each listener gets only its own class.
    expect(auth).toHaveLength(1);
  });
});
