/*
 * Connects the onboarding bloc with a page view and its navigation row. Page changes and button
 * taps become bloc actions; the bloc's state gives the index, and its one-time events turn the
 * page or pop back to the "/" route. Scroll positions go past the bloc into a subject, so
 * scrolling alone renders nothing here.
 */
import { useRef, useState } from "react";
import { BehaviorSubject } from "rxjs";
import {
  AnimateToDormantPageEvent,
  DormantBackAction,
  DormantNextAction,
  DormantOnboardingBloc,
  DormantOnboardingFinishedEvent,
  DormantOnboardingState,
  DormantPageChangedAction,
} from "../../../blocs/onboarding/dormant_onboarding_bloc";
import { useNavigator, useRouteBloc } from "../../../navigation/navigator_context";
import { useBlocState, useOneTimeEvents } from "../../hooks/use_bloc";
import { easeInOut, type PageViewHandle } from "../../widgets/page_view";

const pageMoveMs = 300;

/** What both three-page variants share: the bloc, the page view's handle, the indicator's position. */
export function useDormantOnboarding() {
  const bloc = useRouteBloc(DormantOnboardingBloc);
  const state = useBlocState(bloc, new DormantOnboardingState(0));
  const navigator = useNavigator();
  const pager = useRef<PageViewHandle>(null);
  // The initialiser runs on the first render only; a new subject on a later render would leave
  // earlier subscribers behind.
  const [offset] = useState(() => new BehaviorSubject(0));
  useOneTimeEvents(bloc, (event) => {
    if (event instanceof AnimateToDormantPageEvent)
      pager.current?.animateToPage(event.index, pageMoveMs, easeInOut);
    else if (event instanceof DormantOnboardingFinishedEvent) navigator.popUntilNamed("/");
  });
  return {
    index: state.currentIndex,
    pager,
    offset,
    onPageChanged: (index: number) => bloc.handleAction(new DormantPageChangedAction(index)),
    onScroll: (position: number) => offset.next(position),
    next: () => bloc.handleAction(new DormantNextAction()),
    back: () => bloc.handleAction(new DormantBackAction()),
  };
}
