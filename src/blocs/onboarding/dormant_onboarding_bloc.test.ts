import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppAnalytics } from "../../analytics/app_analytics";
import { RemoteConfigService } from "../../data/services/remote_config_service";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import type { EventBase } from "../bloc_base/bloc_base";
import {
  AnimateToDormantPageEvent,
  DormantBackAction,
  DormantNextAction,
  DormantOnboardingBloc,
  DormantOnboardingFinishedEvent,
  DormantPageChangedAction,
  dormantOnboardingPages,
  OnboardingTermsBloc,
  OnboardingTermsContinueTapAction,
  OpenOnboardingPageViewEvent,
} from "./dormant_onboarding_bloc";

let memory: MemoryPlatform;
const settle = () => vi.advanceTimersByTimeAsync(0);
const onboardingEvents = () =>
  memory.productAnalytics.events.map((event) => event.name).filter((name) => name.startsWith("onboarding_"));

beforeEach(async () => {
  vi.useFakeTimers();
  memory = memoryPlatform();
  await RemoteConfigService.instance.init();
  await AppAnalytics.instance.init();
});

function open() {
  const bloc = new DormantOnboardingBloc();
  const events: EventBase[] = [];
  bloc.oneTimeEvent.subscribe((event) => events.push(event));
  /** Next or Back as the page does it: the move, then the page view's report of the page reached. */
  const tap = async (action: DormantNextAction | DormantBackAction) => {
    const before = events.length;
    bloc.handleAction(action);
    await settle();
    for (const event of events.slice(before)) {
      if (event instanceof AnimateToDormantPageEvent)
        bloc.handleAction(new DormantPageChangedAction(event.index));
    }
    await settle();
  };
  return { bloc, events, tap };
}

describe("DormantOnboardingBloc", () => {
  it("counts three openings at the start, moves at most to the third page and ends there on Next", async () => {
    const { bloc, events, tap } = open();
    expect(onboardingEvents()).toEqual([
      "onboarding_screen_open",
      "onboarding_screen_open",
      "onboarding_screen_open",
    ]);
    await tap(new DormantBackAction());
    expect(bloc.currentState?.currentIndex).toBe(0);
    await tap(new DormantNextAction());
    await tap(new DormantNextAction());
    expect(bloc.currentState?.currentIndex).toBe(2);
    expect(events.some((e) => e instanceof DormantOnboardingFinishedEvent)).toBe(false);
    await tap(new DormantNextAction());
    expect(events.at(-1)).toBeInstanceOf(DormantOnboardingFinishedEvent);
    expect(events.filter((e) => e instanceof AnimateToDormantPageEvent).map((e) => e.index)).toEqual([
      0, 1, 2,
    ]);
    expect(await new SharedPrefs().isFirstLaunch()).toBe(false);
    expect(await new SharedPrefs().isTermsAndConditionsReviewed()).toBe(true);
    expect(onboardingEvents().slice(3)).toEqual([
      "onboarding_generate_tattoo_screen_continue_tap",
      "onboarding_apply_styles_screen_continue_tap",
      "onboarding_tryon_tattoos_screen_continue_tap",
    ]);
  });

  it("logs the page-1 event on every arrival at page 1", async () => {
    const { bloc } = open();
    for (const index of [1, 0, 1, 0, 1]) bloc.handleAction(new DormantPageChangedAction(index));
    expect(
      onboardingEvents().filter((name) => name === "onboarding_generate_tattoo_screen_continue_tap"),
    ).toHaveLength(3);
  });

  it("writes the subtitle of the first page with the typographic apostrophe", () => {
    expect(dormantOnboardingPages[0].subtitle).toBe("We\u2019ll visualize any idea you type");
  });
});

describe("OnboardingTermsBloc", () => {
  it("asks for tracking, logs the continue tap, then opens the page view", async () => {
    const bloc = new OnboardingTermsBloc();
    const events: EventBase[] = [];
    bloc.oneTimeEvent.subscribe((event) => events.push(event));
    memory.trackingAuthorization.authorized = true;
    const release = memory.trackingAuthorization.hold();
    bloc.handleAction(new OnboardingTermsContinueTapAction());
    bloc.handleAction(new OnboardingTermsContinueTapAction());
    await settle();
    expect(events).toEqual([]);
    release();
    await settle();
    expect(memory.trackingAuthorization.requests).toBe(1);
    expect(memory.productAnalytics.userPropertyUpdates).toContainEqual({ idfa_permission: true });
    expect(onboardingEvents()).toEqual(["onboarding_screen_continue_tap"]);
    expect(events).toEqual([new OpenOnboardingPageViewEvent()]);
  });
});
