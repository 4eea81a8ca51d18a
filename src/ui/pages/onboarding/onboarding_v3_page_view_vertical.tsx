/*
 * Shows the onboarding pictures in a swipeable page view with a navigation row below. One hook
 * joins the two: the page view reports swipes and scrolling to it, the row reports back and next,
 * and the row gets its index and offset from it. The hook also receives the page view's handle,
 * through which it can turn pages itself.
 */
import { useMemo } from "react";
import { dormantOnboardingPages } from "../../../blocs/onboarding/dormant_onboarding_bloc";
import { assetUrl } from "../../../theme/assets";
import { PageView } from "../../widgets/page_view";
import { DormantNavigationRow } from "./dormant_navigation_row";
import { useDormantOnboarding } from "./use_dormant_onboarding";
import "./onboarding.css";

export interface OnboardingV3ImageVerticalPageProps {
  image: string;
  title: string;
  subtitle: string;
}

/** A black page: the picture across the top, the texts on a gradient at the bottom. */
export function OnboardingV3ImageVerticalPage({
  image,
  title,
  subtitle,
}: OnboardingV3ImageVerticalPageProps) {
  // The section already carries the title as its label, so the picture has an empty alt. It is not
  // draggable, since a mouse swipe would otherwise start the browser's image drag.
  return (
    <section className="onboarding-vertical-page" aria-label={title}>
      <img className="onboarding-vertical-page__image" src={assetUrl(image)} alt="" draggable={false} />
      <div className="onboarding-vertical-page__panel">
        <h2 className="onboarding-picture-page__title">{title}</h2>
        <p className="onboarding-vertical-page__subtitle">{subtitle}</p>
      </div>
    </section>
  );
}

/** The picture variant's three pages with the navigation row. */
export function OnboardingV3PageViewVertical() {
  const view = useDormantOnboarding();
  // Built once, so the page elements keep their identity while the index changes. The image path
  // is the key and has to differ between pages.
  const _pages = useMemo(
    () =>
      dormantOnboardingPages.map((page) => (
        <OnboardingV3ImageVerticalPage
          key={page.image}
          image={page.image}
          title={page.title}
          subtitle={page.subtitle}
        />
      )),
    [],
  );
  return (
    <main className="page onboarding" aria-label="Onboarding" data-current-index={view.index}>
      <PageView
        handle={view.pager}
        pages={_pages}
        swipeEnabled
        onPageChanged={view.onPageChanged}
        onScroll={view.onScroll}
      />
      <DormantNavigationRow
        index={view.index}
        count={_pages.length}
        offset={view.offset}
        onBack={view.back}
        onNext={view.next}
      />
    </main>
  );
}
