import { OnboardingAnalytics } from "../../analytics/onboarding_analytics";
import { RateAppHelper } from "../../data/helpers/rate_app_helper";
import { OnboardingFlow } from "../../data/models/onboarding_flow";
import { OnboardingRemoteConfig } from "../../data/services/onboarding_remote_config";
import { SharedPrefs } from "../../data/storage/shared_prefs";
import { ActionBase, BlocBase, EventBase, StateBase } from "../bloc_base/bloc_base";
import { nextButtonLabel, OnboardingData, onboardingPictures, pictureScreens } from "./onboarding_data";
import { isPageTaskCompleted, PageTask, type PageTaskMixin } from "./page_task";
import type { SurveyResult } from "./survey_data";
import { askTrackingAuthorization } from "./tracking_consent";

export const rateUsTitle = "Love Your New\nSorvane App?";
export const rateUsSubtitle =
  "We'd love to hear your feedback! If you'are\nloving the designs, please rate us 5 stars";
/** How long the rate-us page holds the user after asking for a review. */
export const rateUsHoldMs = 2000;

export type OnboardingPage =
  | { readonly kind: "picture"; readonly data: OnboardingData }
  | { readonly kind: "rateUs"; readonly title: string; readonly subtitle: string }
  | { readonly kind: "survey" };

export class OnboardingPageViewState extends StateBase {
  constructor(
    readonly pages: readonly OnboardingPage[],
    readonly currentIndex: number,
    /** The visible pages may be scrolled by hand. */
    readonly swipeEnabled: boolean,
    /** Next does nothing on this page yet. */
    readonly nextDimmed: boolean,
    readonly nextLabel: string,
    /** The welcome overlay has been left; it fades and never comes back. */
    readonly termsDismissed: boolean,
  ) {
    super();
  }
}

export abstract class OnboardingPageViewAction extends ActionBase {}
/** The visible page changed, by a swipe or an animated move. */
export class OnboardingPageChangedAction extends OnboardingPageViewAction {
  constructor(readonly index: number) {
    super();
  }
}
export class OnboardingNextAction extends OnboardingPageViewAction {}
export class OnboardingBackAction extends OnboardingPageViewAction {}
export class OnboardingSurveyChangedAction extends OnboardingPageViewAction {
  constructor(readonly result: SurveyResult) {
    super();
  }
}
/** "Continue" on the welcome overlay. */
export class OnboardingTermsContinueAction extends OnboardingPageViewAction {}
/** The provider sign-in on the welcome overlay succeeded. */
export class OnboardingSignedInAction extends OnboardingPageViewAction {}

export abstract class OnboardingPageViewEvent extends EventBase {}
export class AnimateToOnboardingPageEvent extends OnboardingPageViewEvent {
  constructor(readonly index: number) {
    super();
  }
}
/** The onboarding is over: the page pops to the home page. */
export class OnboardingFinishedEvent extends OnboardingPageViewEvent {}

/**
 * The first-launch onboarding: four picture pages, then the rate-us and survey pages when configured.
 * Each page's task decides whether it may be left; going past the last page ends the onboarding.
 */
export class OnboardingPageViewBloc
  extends BlocBase<OnboardingPageViewState, OnboardingPageViewAction>
  implements PageTaskMixin
{
  readonly pageTasks = new Map<number, PageTask>();
  readonly pages: OnboardingPage[] = [];
  private readonly _flow: OnboardingFlow;
  private readonly _nextLabel: string;
  private readonly _sharedPrefs = new SharedPrefs();
  private _currentIndex = 0;
  private _termsDismissed = false;
  private _lastSurveyResult: SurveyResult | undefined;
  private _surveyIndex = -1;
  private _finished = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(config: OnboardingRemoteConfig = new OnboardingRemoteConfig()) {
    super();
    this._flow = config.onboardingFlow;
    const configured = config.onboardingScreenParams;
    this._nextLabel = nextButtonLabel(configured);
    const pictures = onboardingPictures(this._flow);
    const continueEvents = [
      () => OnboardingAnalytics.logOnboardingGenerateTattooScreenContinueTap(),
      () => OnboardingAnalytics.logOnboardingApplyStylesScreenContinueTap(),
      () => OnboardingAnalytics.logOnboardingFace2TattooScreenContinueTap(),
      () => OnboardingAnalytics.logOnboardingTryonTattoosScreenContinuetap(),
    ];
    pictureScreens.forEach((screen, i) => {
      const data = new OnboardingData(pictures[i], screen, continueEvents[i], configured);
      const task: PageTask = new PageTask(false, true, () => {
        // Each continue event is logged once, when the page after it is first reached.
        if (task.isCompleted) return;
        task.isCompleted = true;
        data.onContinue();
      });
      this.pageTasks.set(i, task);
      this.pages.push({ kind: "picture", data });
    });
    if (config.onboardingRateUsScreenEnabled) {
      const task: PageTask = new PageTask(false, false, () => this._rateUsTask(task));
      this.pageTasks.set(this.pages.length, task);
      this.pages.push({ kind: "rateUs", title: rateUsTitle, subtitle: rateUsSubtitle });
    }
    if (config.onboardingSurveyScreenEnabled) {
      this._surveyIndex = this.pages.length;
      this.pageTasks.set(this.pages.length, new PageTask(false, false));
      this.pages.push({ kind: "survey" });
    }
    this._publish();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get lastSurveyResult(): SurveyResult | undefined {
    return this._lastSurveyResult;
  }

  isPageTaskCompleted(pageIndex: number): boolean {
    return isPageTaskCompleted(this.pageTasks, pageIndex);
  }

  handleAction(action: OnboardingPageViewAction): void {
    if (this._finished) {
      this.warnIncorrectState();
      return;
    }
    if (action instanceof OnboardingPageChangedAction) this._onPageChanged(action.index);
    else if (action instanceof OnboardingNextAction) this._onNavigate(true);
    else if (action instanceof OnboardingBackAction) this._onNavigate(false);
    else if (action instanceof OnboardingSurveyChangedAction) this._onSurveyChanged(action.result);
    else if (action instanceof OnboardingTermsContinueAction) void this._onTermsContinue();
    else if (action instanceof OnboardingSignedInAction) this._finish();
    else this.warnIncorrectState();
  }

  private _onPageChanged(index: number): void {
    const before = this.pageTasks.get(Math.max(index - 1, 0));
    if (before && !before.isCompleted && before.canSwipe && before.task) before.task();
    this._currentIndex = index;
    this._publish();
  }

  /** Next and Back: move when the page is done or may be left, else run its task. */
  private _onNavigate(toNextPage: boolean): void {
    const task = this.pageTasks.get(this._currentIndex);
    if (this.isPageTaskCompleted(this._currentIndex) || task?.canSwipe) this._changePage(toNextPage);
    else task?.task?.();
  }

  private _changePage(toNextPage: boolean): void {
    if (toNextPage) {
      if (this._currentIndex + 1 > this.pages.length - 1) {
        this._finish();
        return;
      }
      this._currentIndex += 1;
    } else {
      this._currentIndex = Math.max(this._currentIndex - 1, 0);
    }
    this._publish();
    this.fireEvent(new AnimateToOnboardingPageEvent(this._currentIndex));
  }

  private _rateUsTask(task: PageTask): void {
    void RateAppHelper.instance.rateUs();
    OnboardingAnalytics.logOnboardingRateUsScreenContinueTap();
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.isDisposed) return;
      task.isCompleted = true;
      this._publish();
    }, rateUsHoldMs);
    this._timers.add(timer);
  }

  private _onSurveyChanged(result: SurveyResult): void {
    const task = this.pageTasks.get(this._surveyIndex);
    if (!task) return;
    task.isCompleted = result.isCompleted;
    this._lastSurveyResult = result;
    this._publish();
  }

  private async _onTermsContinue(): Promise<void> {
    if (this._termsDismissed) return;
    this._termsDismissed = true;
    this._publish();
    await askTrackingAuthorization();
    if (this._flow === OnboardingFlow.onboardingWithFace2tattoo) {
      OnboardingAnalytics.logOnboardingFace2TattooScreenContinueTap();
    } else {
      OnboardingAnalytics.logOnboardingScreenContinueTap();
    }
  }

  private _finish(): void {
    if (this._finished) return;
    this._finished = true;
    if (this._lastSurveyResult) {
      OnboardingAnalytics.logOnboardingSurveyResultScreenContinueTap(this._lastSurveyResult.answers);
    }
    void this._sharedPrefs.setIsFirstLaunch();
    void this._sharedPrefs.setTermsAndConditionsReviewed();
    this.fireEvent(new OnboardingFinishedEvent());
  }

  private _publish(): void {
    const index = this._currentIndex;
    const task = this.pageTasks.get(index);
    this.setState(
      new OnboardingPageViewState(
        this.pages,
        index,
        this.isPageTaskCompleted(index) || (task?.canSwipe ?? true),
        task != null && !task.isCompleted && task.task == null,
        this._nextLabel,
        this._termsDismissed,
      ),
      { silent: true },
    );
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }
}
