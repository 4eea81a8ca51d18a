import { OnboardingAnalytics } from "../../analytics/onboarding_analytics";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import { ActionBase, BlocBase, EventBase, StateBase } from "../bloc_base/bloc_base";
import { askTrackingAuthorization } from "./tracking_consent";

/** The three pages both other onboarding variants show, in order. */
export const dormantOnboardingPages = [
  {
    video: "assets/videos/onboardingv2_1.mp4",
    image: "assets/images/onboardingv3_image_1.jpg",
    title: "Generate Your\nTattoo With AI",
    subtitle: "We\u2019ll visualize any idea you type",
  },
  {
    video: "assets/videos/onboardingv2_2.mp4",
    image: "assets/images/onboardingv3_image_2.jpg",
    title: "Apply Various\nTattoo Styles",
    subtitle: "We have more than 20 of them",
  },
  {
    video: "assets/videos/onboardingv2_3.mp4",
    image: "assets/images/onboardingv3_image_3.jpg",
    title: "Try On Generated\nTattoos",
    subtitle: "Our editor lets you see how they fit",
  },
] as const;

const lastIndex = dormantOnboardingPages.length - 1;

export class DormantOnboardingState extends StateBase {
  constructor(readonly currentIndex: number) {
    super();
  }
}

export abstract class DormantOnboardingAction extends ActionBase {}
export class DormantPageChangedAction extends DormantOnboardingAction {
  constructor(readonly index: number) {
    super();
  }
}
/** "Next" or a page's own button: forward, or the end on the last page. */
export class DormantNextAction extends DormantOnboardingAction {}
export class DormantBackAction extends DormantOnboardingAction {}

export abstract class DormantOnboardingEvent extends EventBase {}
export class AnimateToDormantPageEvent extends DormantOnboardingEvent {
  constructor(readonly index: number) {
    super();
  }
}
/** The page pops every route above home. */
export class DormantOnboardingFinishedEvent extends DormantOnboardingEvent {}

/** The three-page row of the video and the picture variants. */
export class DormantOnboardingBloc extends BlocBase<DormantOnboardingState, DormantOnboardingAction> {
  private readonly _sharedPrefs = new SharedPrefs();
  private _index = 0;
  private _finished = false;

  constructor() {
    super();
    // Making each of the three pages counts as an opening.
    for (const _ of dormantOnboardingPages) OnboardingAnalytics.logOnboardingScreenOpen();
    this.setState(new DormantOnboardingState(0));
  }

  handleAction(action: DormantOnboardingAction): void {
    if (this._finished) {
      this.warnIncorrectState();
      return;
    }
    if (action instanceof DormantPageChangedAction) this._onPageChanged(action.index);
    else if (action instanceof DormantNextAction) {
      if (this._index >= lastIndex) this._finish();
      else this._changePage(this._index + 1);
    } else if (action instanceof DormantBackAction) this._changePage(Math.max(this._index - 1, 0));
    else this.warnIncorrectState();
  }

  private _onPageChanged(index: number): void {
    if (index === this._index && this.currentState?.currentIndex === index) return;
    this._index = index;
    if (index === 1) OnboardingAnalytics.logOnboardingGenerateTattooScreenContinueTap();
    if (index === 2) OnboardingAnalytics.logOnboardingApplyStylesScreenContinueTap();
    this.setState(new DormantOnboardingState(index));
  }

  private _changePage(index: number): void {
    this.fireEvent(new AnimateToDormantPageEvent(Math.min(index, lastIndex)));
  }

  private _finish(): void {
    this._finished = true;
    void this._sharedPrefs.setIsFirstLaunch();
    void this._sharedPrefs.setTermsAndConditionsReviewed();
    OnboardingAnalytics.logOnboardingTryonTattoosScreenContinuetap();
    this.fireEvent(new DormantOnboardingFinishedEvent());
  }
}

export abstract class OnboardingTermsAction extends ActionBase {}
export class OnboardingTermsContinueTapAction extends OnboardingTermsAction {}
export class OnboardingTermsState extends StateBase {
  constructor(readonly busy: boolean) {
    super();
  }
}
/** The terms page may go on to its page view. */
export class OpenOnboardingPageViewEvent extends EventBase {}

/** The terms page of the video and picture variants. */
export class OnboardingTermsBloc extends BlocBase<OnboardingTermsState, OnboardingTermsAction> {
  constructor() {
    super();
    this.setState(new OnboardingTermsState(false));
  }

  handleAction(action: OnboardingTermsAction): void {
    if (action instanceof OnboardingTermsContinueTapAction && !this.currentState?.busy) {
      void this._continue();
      return;
    }
    this.warnIncorrectState();
  }

  private async _continue(): Promise<void> {
    this.setState(new OnboardingTermsState(true));
    await askTrackingAuthorization();
    OnboardingAnalytics.logOnboardingScreenContinueTap();
    this.fireEvent(new OpenOnboardingPageViewEvent());
    this.setState(new OnboardingTermsState(false));
  }
}
