import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppAnalytics } from "../../analytics/app_analytics";
import { LogLevel } from "../../core/logger";
import { RemoteConfigService } from "../../data/services/remote_config_service";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import { type MemoryPlatform, memoryPlatform } from "../../platform/testing/memory_platform";
import { captureLogs } from "../../testing/capture_logs";
import type { EventBase } from "../bloc_base/bloc_base";
import {
  AnimateToOnboardingPageEvent,
  OnboardingBackAction,
  OnboardingFinishedEvent,
  OnboardingNextAction,
  OnboardingPageChangedAction,
  OnboardingPageViewBloc,
  OnboardingSignedInAction,
  OnboardingSurveyChangedAction,
  OnboardingTermsContinueAction,
} from "./onboarding_page_view_bloc";
import { surveyDataItems, surveyResultOf, tapSurveyItem } from "./survey_data";

let memory: MemoryPlatform;
let bloc: OnboardingPageViewBloc;
let events: EventBase[];

async function open(values: Record<string, string> = {}): Promise<OnboardingPageViewBloc> {
  memory.remoteConfig.serviceValues = values;
  await RemoteConfigService.instance.init();
  await AppAnalytics.instance.init();
  bloc = new OnboardingPageViewBloc();
  events = [];
  bloc.oneTimeEvent.subscribe((event) => events.push(event));
  return bloc;
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const bothExtras = { onboarding_rate_us_screen_enabled: "true", onboarding_survey_screen_enabled: "true" };
const onboardingEvents = () =>
  memory.productAnalytics.events.map((event) => event.name).filter((name) => name.startsWith("onboarding_"));

/** Next as the page does it: the bloc asks for a move, the page view reports the page it reached. */
async function tapNext(): Promise<void> {
  const before = events.length;
  bloc.handleAction(new OnboardingNextAction());
  await settle();
  for (const event of events.slice(before)) {
    if (event instanceof AnimateToOnboardingPageEvent)
      bloc.handleAction(new OnboardingPageChangedAction(event.index));
  }
  await settle();
}

function swipeTo(index: number): void {
  bloc.handleAction(new OnboardingPageChangedAction(index));
}

beforeEach(() => {
  vi.useFakeTimers();
  memory = memoryPlatform();
});

afterEach(() => {
  bloc?.dispose();
});

describe("OnboardingPageViewBloc pages", () => {
  it("shows the four picture pages alone; Next on the fourth ends without the try-on event", async () => {
    await open();
    const prefs = new SharedPrefs();
    expect(bloc.pages.map((page) => page.kind)).toEqual(["picture", "picture", "picture", "picture"]);
    expect(bloc.pages.map((page) => (page.kind === "picture" ? page.data.title : ""))).toEqual([
      "Describe Your Tattoo",
      "Pick a Style",
      "Photo to Tattoo",
      "Try It On",
    ]);
    for (let i = 0; i < 3; i++) await tapNext();
    expect(bloc.currentIndex).toBe(3);
    expect(events.some((e) => e instanceof OnboardingFinishedEvent)).toBe(false);
    await tapNext();
    expect(events.at(-1)).toBeInstanceOf(OnboardingFinishedEvent);
    expect(await prefs.isFirstLaunch()).toBe(false);
    expect(await prefs.isTermsAndConditionsReviewed()).toBe(true);
    expect(onboardingEvents()).toEqual([
      "onboarding_generate_tattoo_screen_continue_tap",
      "onboarding_apply_styles_screen_continue_tap",
      "onboarding_face2tattoo_screen_continue_tap",
    ]);
  });

  it("puts the rate-us page at index 4 and the survey at 5 when both are switched on", async () => {
    await open(bothExtras);
    expect(bloc.pages.map((page) => page.kind)).toEqual([
      "picture",
      "picture",
      "picture",
      "picture",
      "rateUs",
      "survey",
    ]);
    expect(bloc.currentState?.pages).toHaveLength(6);
  });

  it.each([
    [
      "new_black_with_stock_images",
      ["onboardingv3_image_1", "onboardingv3_image_2", "onboardingv3_image_4", "onboardingv3_image_3"],
    ],
    [
      "onboarding_with_face2tattoo",
      ["onboardingv3_image_1", "onboardingv3_image_2", "onboardingv3_image_4", "onboardingv3_image_3"],
    ],
    [
      "no_such_flow",
      ["onboardingv3_image_1", "onboardingv3_image_2", "onboardingv3_image_4", "onboardingv3_image_3"],
    ],
    [
      "onboarding_with_top_prompts_screens",
      ["onboardingv4_image_1", "onboardingv4_image_2", "onboardingv3_image_4", "onboardingv4_image_3"],
    ],
    [
      "onboarding_sexy",
      ["onboardingv5_image_1", "onboardingv5_image_2", "onboardingv3_image_4", "onboardingv4_image_3"],
    ],
  ])("flow %s shows its pictures", async (flow, pictures) => {
    await open({ onboarding_flow: flow });
    expect(bloc.pages.map((page) => (page.kind === "picture" ? page.data.image : ""))).toEqual(
      pictures.map((name) => `assets/images/${name}.jpg`),
    );
  });

  it("logs each continue event once, on the first arrival after its page, however often the user swipes", async () => {
    await open();
    swipeTo(1);
    swipeTo(0);
    swipeTo(1);
    swipeTo(2);
    swipeTo(1);
    swipeTo(0);
    swipeTo(1);
    swipeTo(2);
    swipeTo(3);
    swipeTo(2);
    expect(onboardingEvents()).toEqual([
      "onboarding_generate_tattoo_screen_continue_tap",
      "onboarding_apply_styles_screen_continue_tap",
      "onboarding_face2tattoo_screen_continue_tap",
    ]);
  });

  it("keeps Back on the first page there, with the page's move asked to stay at 0", async () => {
    await open();
    bloc.handleAction(new OnboardingBackAction());
    await settle();
    expect(bloc.currentIndex).toBe(0);
    expect(events).toEqual([new AnimateToOnboardingPageEvent(0)]);
    await tapNext();
    bloc.handleAction(new OnboardingBackAction());
    await settle();
    expect(bloc.currentIndex).toBe(0);
  });
});

describe("OnboardingPageViewBloc rate-us and survey pages", () => {
  async function openOnRateUs(): Promise<void> {
    await open(bothExtras);
    for (let i = 0; i < 4; i++) await tapNext();
    expect(bloc.currentIndex).toBe(4);
  }

  it("asks for the review on Next and on Back, stays, and lets the page go 2 s after the last ask", async () => {
    await openOnRateUs();
    expect(bloc.currentState?.swipeEnabled).toBe(false);
    bloc.handleAction(new OnboardingNextAction());
    await vi.advanceTimersByTimeAsync(1000);
    bloc.handleAction(new OnboardingBackAction());
    await settle();
    expect(memory.inAppReview.requests).toBe(2);
    expect(
      onboardingEvents().filter((name) => name === "onboarding_rate_us_screen_continue_tap"),
    ).toHaveLength(2);
    expect(bloc.currentIndex).toBe(4);
    expect(await new SharedPrefs().getAppReviewDate()).toBe("");

    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.currentState?.swipeEnabled).toBe(true);
    await tapNext();
    expect(bloc.currentIndex).toBe(5);
  });

  it("dims Next on the survey until both groups have an answer, and again when one is taken back", async () => {
    await openOnRateUs();
    bloc.handleAction(new OnboardingNextAction());
    await vi.advanceTimersByTimeAsync(2000);
    await tapNext();
    expect(bloc.currentIndex).toBe(5);
    expect(bloc.currentState).toMatchObject({ nextDimmed: true, swipeEnabled: false });

    let items = surveyDataItems();
    const tap = (id: number) => {
      items = tapSurveyItem(items, id);
      bloc.handleAction(new OnboardingSurveyChangedAction(surveyResultOf(items)));
    };
    tap(1);
    await tapNext();
    expect(bloc.currentIndex).toBe(5);
    expect(bloc.currentState?.nextDimmed).toBe(true);

    tap(2);
    expect(bloc.currentState).toMatchObject({ nextDimmed: false, swipeEnabled: true });
    tap(2);
    expect(bloc.currentState?.nextDimmed).toBe(true);
    bloc.handleAction(new OnboardingBackAction());
    await settle();
    expect(bloc.currentIndex).toBe(5);

    tap(2);
    tap(4);
    await tapNext();
    expect(events.at(-1)).toBeInstanceOf(OnboardingFinishedEvent);
    const survey = memory.productAnalytics.events.find(
      (e) => e.name === "onboarding_survey_screen_continue_tap",
    );
    expect(survey?.parameters).toMatchObject({
      path_chosen: "tattoo_artist",
      use_cases_chosen: ["design_my_tattoo", "face2tattoo"],
    });
  });
});

describe("OnboardingPageViewBloc welcome overlay", () => {
  it.each([
    ["new_black_with_stock_images", "onboarding_screen_continue_tap"],
    ["onboarding_with_face2tattoo", "onboarding_face2tattoo_screen_continue_tap"],
  ])("flow %s: Continue hides the overlay at once, asks for tracking, then logs %s", async (flow, logged) => {
    await open({ onboarding_flow: flow });
    const release = memory.trackingAuthorization.hold();
    bloc.handleAction(new OnboardingTermsContinueAction());
    await settle();
    expect(bloc.currentState?.termsDismissed).toBe(true);
    expect(onboardingEvents()).toEqual([]);
    release();
    await settle();
    expect(memory.trackingAuthorization.requests).toBe(1);
    expect(memory.productAnalytics.userPropertyUpdates).toContainEqual({ idfa_permission: false });
    expect(onboardingEvents()).toEqual([logged]);
  });

  it("ends at once on a successful sign-in, without the pages' events", async () => {
    await open(bothExtras);
    bloc.handleAction(new OnboardingSignedInAction());
    await settle();
    expect(events).toEqual([new OnboardingFinishedEvent()]);
    expect(await new SharedPrefs().isFirstLaunch()).toBe(false);
    bloc.handleAction(new OnboardingNextAction());
    await settle();
    expect(events).toHaveLength(1);
    expect(onboardingEvents()).toEqual([]);
  });
});

describe("OnboardingPageViewBloc screen texts", () => {
  it("serves the built-in texts of a screen the configuration leaves out, with a warning", async () => {
    const logs = captureLogs();
    await open({
      onboarding_screen_params: JSON.stringify({
        apply_styles_screen: { title: "Styles!", subtitle: "Many", button_title: "Go on" },
        generate_tattoo_screen: { title: "Type it", subtitle: "Any idea", button_title: "Onwards" },
      }),
    });
    const titles = bloc.pages.map((page) => (page.kind === "picture" ? page.data.title : ""));
    expect(titles).toEqual(["Type it", "Styles!", "Photo to Tattoo", "Try It On"]);
    // The first picture screen in the configuration's order names the button.
    expect(bloc.currentState?.nextLabel).toBe("Go on");
    const warnings = logs.filter((line) => line.level === LogLevel.warning).map((line) => line.message);
    expect(warnings).toContain(
      "onboarding texts of face2tattoo_screen are not configured: the built-in texts serve",
    );
    expect(warnings).toContain(
      "onboarding texts of try_on_screen are not configured: the built-in texts serve",
    );
  });
});
