/*
 * Shows the video pages in a pager with one of two navigation styles, chosen by withNextButton.
 * When it is true the pages carry no button and a shared row below handles Back and Next; when
 * false each page has its own button and a plain indicator shows the position. Both styles use the
 * index, scroll offset and callbacks from useDormantOnboarding, so they drive the same pager.
 */
import { useMemo } from "react";
import { dormantOnboardingPages } from "../../../blocs/onboarding/dormant_onboarding_bloc";
import { PageIndicator } from "../../widgets/page_indicator";
import { PageView } from "../../widgets/page_view";
import { DormantNavigationRow } from "./dormant_navigation_row";
import { OnboardingV2VideoPage } from "./onboarding_v2_video_page";
import { useDormantOnboarding } from "./use_dormant_onboarding";
import "./onboarding.css";

/** The video variant's three pages, with a shared navigation row or a button on each page. */
export function OnboardingV2PageView({ withNextButton }: { withNextButton: boolean }) {
  const view = useDormantOnboarding();
  // Taken out of view so that the memo below can depend on this callback alone, not on the whole
  // object.
  const { next } = view;
  // With three pages, indexes 0 and 1 are labelled "Continue" and index 2 "Get Started". All three
  // buttons call the same next.
  const _pages = useMemo(
    () =>
      dormantOnboardingPages.map((page, index) => (
        <OnboardingV2VideoPage
          key={page.video}
          video={page.video}
          title={page.title}
          subtitle={page.subtitle}
          navigation={
            withNextButton
              ? undefined
              : {
                  label: index === dormantOnboardingPages.length - 1 ? "Get Started" : "Continue",
                  onTap: next,
                }
          }
        />
      )),
    // The pages are made once, when the page view starts.
    [withNextButton, next],
  );
  return (
    <main
      className="page onboarding onboarding--light"
      aria-label="Onboarding"
      data-current-index={view.index}
    >
      <PageView
        handle={view.pager}
        pages={_pages}
        swipeEnabled
        onPageChanged={view.onPageChanged}
        onScroll={view.onScroll}
      />
      {withNextButton ? (
        <DormantNavigationRow
          index={view.index}
          count={_pages.length}
          offset={view.offset}
          onBack={view.back}
          onNext={view.next}
          light
        />
      ) : (
        <div className="dormant-indicator">
          <PageIndicator
            count={_pages.length}
            offset={view.offset}
            dotSize={6}
            spacing={4}
            activeColor="#1A1A1A"
            color="#1A1A1A33"
          />
        </div>
      )}
    </main>
  );
}
