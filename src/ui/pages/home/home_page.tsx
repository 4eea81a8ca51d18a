import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { zip } from "rxjs";
import {
  ChangeTabAction,
  HomePageBloc,
  HomePageLoadingState,
  HomePageReadyState,
} from "../../../blocs/home/home_page_bloc";
import { AppStatusEvent } from "../../../data/events_bus_events/app_status_event";
import { appStatusEventBus } from "../../../data/events_bus_events/event_buses";
import { HomePageTabType } from "../../../data/models/home_page_tab_type";
import { MediaPreloader } from "../../../data/services/media_preloader";
import { ShownContext, useNavigator, useRoute } from "../../../navigation/navigator_context";
import { inputRoute } from "../../../navigation/navigator_view";
import { platform } from "../../../platform/platform";
import { inject } from "../../../utils/inject";
import { StreamSubscriptions } from "../../../utils/stream_subscriptions";
import { useBlocState } from "../../hooks/use_bloc";
import { useObservable } from "../../hooks/use_observable";
import { BannersPage } from "../banners/banners_page";
import { HomePageBottomNavigationBar } from "./home_page_bottom_navigation_bar";
import "./home_page.css";

export interface HomePageProps {
  /** The try-on tab's page and the profile tab's: their code loads once the home page is up. */
  readonly tryOnTab: ReactNode;
  readonly profileTab: ReactNode;
  /** Reads ahead what a page opened from home needs, with the hidden tabs: off the start. */
  readonly readAhead?: () => void;
}

/** The page of "/": the three tabs over the bottom bar; it keeps the launch splash until the app is ready. */
export function HomePage({ tryOnTab, profileTab, readAhead }: HomePageProps) {
  const tabPage = (tab: HomePageTabType, state: HomePageReadyState): ReactNode => {
    switch (tab) {
      case HomePageTabType.create:
        return <BannersPage isFaceToTattooBanned={state.isFaceToTattooBanned} />;
      case HomePageTabType.tryOn:
        return tryOnTab;
      case HomePageTabType.profile:
        return profileTab;
    }
  };

  const bloc = inject(HomePageBloc);
  const preloader = inject(MediaPreloader);
  // The hidden tabs are built once the splash has gone and the page is on top (a first launch's onboarding
  // lies over it): their code, pictures and first render stay off the start.
  const [splashGone, setSplashGone] = useState(false);
  const [hiddenTabsBuilt, setHiddenTabsBuilt] = useState(false);
  const shownTabs = useRef(new Set<HomePageTabType>());
  const navigator = useNavigator();
  const route = useRoute();
  const onTop = inputRoute(useObservable(navigator.entries$, navigator.entries)) === route;
  useEffect(() => {
    if (!splashGone || !onTop) return;
    setHiddenTabsBuilt(true);
    readAhead?.();
  }, [splashGone, onTop, readAhead]);

  // Before the first paint: a splash whose wait is over goes with the page's first frame, not a frame later.
  useLayoutEffect(() => {
    const subscriptions = new StreamSubscriptions();
    let unmounted = false;
    // The preloader keeps its one value for a late listener and the bus replays its last event, so the
    // splash goes as soon as both are in, whichever comes last.
    subscriptions.addSubscriptions([
      zip(preloader.ready, appStatusEventBus.on(AppStatusEvent)).subscribe(() => {
        platform.nativeSplash.remove();
        void platform.nativeSplash.whenRemoved().then(() => {
          if (!unmounted) setSplashGone(true);
        });
      }),
    ]);
    return () => {
      unmounted = true;
      subscriptions.cancelSubscriptions();
    };
  }, [preloader]);

  const state = useBlocState(bloc, new HomePageLoadingState(false));
  if (!(state instanceof HomePageReadyState)) return <main className="page home-page" aria-label="Sorvane" />;

  const selectedIndex = state.selectedTabIndex;
  shownTabs.current.add(state.selectedTab);
  return (
    <main className="page home-page" aria-label="Sorvane">
      <div className="home-page__body">
        {state.tabs.map((tab, index) => {
          const hidden = index !== selectedIndex;
          return (
            // Every tab stays built once built, so switching keeps each one's state and scroll position.
            <section
              key={tab}
              className={hidden ? "home-page__tab home-page__tab--hidden" : "home-page__tab"}
              data-tab={tab}
              aria-hidden={hidden || undefined}
              inert={hidden}
            >
              <ShownContext.Provider value={!hidden}>
                {hiddenTabsBuilt || shownTabs.current.has(tab) ? tabPage(tab, state) : null}
              </ShownContext.Provider>
            </section>
          );
        })}
      </div>
      <HomePageBottomNavigationBar
        tabs={state.tabs}
        selectedTab={state.selectedTab}
        onTap={(tab) => bloc.handleAction(new ChangeTabAction(tab))}
      />
    </main>
  );
}
