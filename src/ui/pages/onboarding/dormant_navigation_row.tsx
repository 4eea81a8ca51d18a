import type { Observable } from "rxjs";
import { PageIndicator } from "../../widgets/page_indicator";
import { SvgPicture } from "../../widgets/svg_picture";

export interface DormantNavigationRowProps {
  index: number;
  count: number;
  offset: Observable<number>;
  onBack: () => void;
  onNext: () => void;
  /** Dark dots on the white pages of the video variant. */
  light?: boolean;
}

/** Back from the second page on, the dots and "Next". */
export function DormantNavigationRow({
  index,
  count,
  offset,
  onBack,
  onNext,
  light = false,
}: DormantNavigationRowProps) {
  return (
    <nav
      className={light ? "dormant-navigation dormant-navigation--light" : "dormant-navigation"}
      aria-label="Onboarding navigation"
    >
      {index > 0 ? (
        <button
          type="button"
          className="onboarding__back onboarding__back--shown"
          aria-label="Back"
          onClick={onBack}
        >
          <span className="onboarding__back-icon">
            <SvgPicture asset="assets/icons/ic_arrow_right.svg" color="#8A8A8A" />
          </span>
        </button>
      ) : (
        <span className="dormant-navigation__spacer" />
      )}
      <PageIndicator
        count={count}
        offset={offset}
        dotSize={6}
        spacing={4}
        activeColor={light ? "#1A1A1A" : "#FFFFFF"}
        color={light ? "#1A1A1A33" : "#333333"}
      />
      <button type="button" className="dormant-navigation__next" onClick={onNext}>
        Next
      </button>
    </nav>
  );
}
