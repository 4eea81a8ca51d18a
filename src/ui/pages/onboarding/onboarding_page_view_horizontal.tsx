/*
 * Runs the onboarding as a pager driven by one bloc. Buttons, swipes, survey answers and the
 * welcome overlay all send actions to the bloc; its state sets the pages, the labels and whether
 * swiping is allowed. Moves go the other way as one-time events: the bloc asks for a page index,
 * and the pager animates to it. The scroll position takes its own path, through a subject straight
 * to the page indicator, and does not pass through the bloc.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { BehaviorSubject } from "rxjs";
import {
  AnimateToOnboardingPageEvent,
  OnboardingBackAction,
  OnboardingFinishedEvent,
  OnboardingNextAction,
  OnboardingPageChangedAction,
  OnboardingPageViewBloc,
  type OnboardingPageViewState,
  OnboardingSignedInAction,
  OnboardingSurveyChangedAction,
  OnboardingTermsContinueAction,
} from "../../../blocs/onboarding/onboarding_page_view_bloc";
import { useNavigator, useRouteBloc, useWillPop } from "../../../navigation/navigator_context";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { PageIndicator } from "../../widgets/page_indicator";
import { linear, PageView, type PageViewHandle } from "../../widgets/page_view";
import { SvgPicture } from "../../widgets/svg_picture";
import { OnboardingHorizontalTermsPage } from "./onboarding_horizontal_terms_page";
import { OnboardingImageHorizontalPage } from "./onboarding_image_horizontal_page";
import { OnboardingRateUsPage } from "./onboarding_rate_us_page";
import { OnboardingSurveyPage } from "./onboarding_survey_page";
import "./onboarding.css";

const pageMoveMs = 200;

/** The first-launch onboarding: the pages in a row, the navigation row, and the welcome overlay over them. */
export function OnboardingPageViewHorizontal() {
  const bloc = useRouteBloc(OnboardingPageViewBloc);
  // The bloc's current state is the starting value, so the first render already has the real page
  // list.
  const state = useBlocState(bloc, bloc.currentState as OnboardingPageViewState);
  const navigator = useNavigator();
  const pager = useRef<PageViewHandle>(null);
  // The initializer function makes one subject for the component's life. Scroll positions pushed
  // into it reach the indicator without setting React state here, and a late subscriber still gets
  // the latest one.
  const [offset] = useState(() => new BehaviorSubject(0));

  // The optional call drops a move that arrives while the pager's handle is unset.
  // OnboardingFinishedEvent closes the route.
  useOneTimeEvents(bloc, (event) => {
    if (event instanceof AnimateToOnboardingPageEvent)
      pager.current?.animateToPage(event.index, pageMoveMs, linear);
    else if (event instanceof OnboardingFinishedEvent) navigator.pop();
  });
  // The system back acts as the Back button; only finishing leaves the onboarding.
  useWillPop(
    useCallback(() => {
      // The action does the going back, and false then stops the route from being popped as well.
      bloc.handleAction(new OnboardingBackAction());
      return false;
    }, [bloc]),
  );

  // Depends on the page list and the bloc, so a change of index or label keeps the same page
  // elements instead of making new ones.
  const pages = useMemo(
    () =>
      state.pages.map((page) => {
        switch (page.kind) {
          case "picture":
            return (
              <OnboardingImageHorizontalPage
                image={page.data.image}
                title={page.data.title}
                subtitle={page.data.subtitle}
              />
            );
          case "rateUs":
            return <OnboardingRateUsPage title={page.title} subtitle={page.subtitle} />;
          // Any kind other than "picture" and "rateUs" lands here and shows the survey, so a new
          // kind needs its own case above.
          default:
            return (
              <OnboardingSurveyPage
                onChanged={(result) => bloc.handleAction(new OnboardingSurveyChangedAction(result))}
              />
            );
        }
      }),
    [state.pages, bloc],
  );

  // At index 0 the Back button lacks its shown class and leaves the tab order (tabIndex -1); from
  // index 1 on it gets both back.
  const onFirstPage = state.currentIndex === 0;
  // A dimmed Next is drawn at opacity 0.3 but not disabled: a tap still sends
  // OnboardingNextAction, and the bloc decides what it does.
  return (
    <main className="page onboarding" aria-label="Onboarding" data-current-index={state.currentIndex}>
      <PageView
        handle={pager}
        pages={pages}
        swipeEnabled={state.swipeEnabled}
        onPageChanged={(index) => bloc.handleAction(new OnboardingPageChangedAction(index))}
        onScroll={(position) => offset.next(position)}
      />
      <nav className="onboarding__navigation" aria-label="Onboarding navigation">
        <button
          type="button"
          className={onFirstPage ? "onboarding__back" : "onboarding__back onboarding__back--shown"}
          aria-label="Back"
          tabIndex={onFirstPage ? -1 : 0}
          onClick={() => bloc.handleAction(new OnboardingBackAction())}
        >
          <span className="onboarding__back-icon">
            <SvgPicture asset="assets/icons/ic_arrow_right.svg" color="#8A8A8A" />
          </span>
        </button>
        <PageIndicator count={state.pages.length} offset={offset} dotSize={5} spacing={6} />
        <button
          type="button"
          className="onboarding__next"
          data-dimmed={state.nextDimmed}
          onClick={() => bloc.handleAction(new OnboardingNextAction())}
        >
          <span style={{ opacity: state.nextDimmed ? 0.3 : 1 }}>{state.nextLabel}</span>
        </button>
      </nav>
      <OnboardingHorizontalTermsPage
        dismissed={state.termsDismissed}
        onContinue={() => bloc.handleAction(new OnboardingTermsContinueAction())}
        onSignedIn={() => bloc.handleAction(new OnboardingSignedInAction())}
      />
    </main>
  );
}
