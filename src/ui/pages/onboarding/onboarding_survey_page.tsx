/*
 * Asks two questions with tappable cards and reports the result to the parent after each tap. The
 * answers live in this component's state; the parent gets the derived result through onChanged and
 * passes nothing back. The tap rules and the completeness check come from the survey_data
 * functions, so this code handles layout and passing data on.
 */
import { useState } from "react";
import {
  type SurveyDataItem,
  type SurveyResult,
  surveyDataItems,
  surveyResultOf,
  tapSurveyItem,
} from "../../../blocs/onboarding/survey_data";
import { useIsCompact } from "../../hooks/use_is_compact";
import { SurveyItemWidget } from "./survey_item_widget";

export interface OnboardingSurveyPageProps {
  /** Called after every tap with the survey's new result. */
  onChanged: (result: SurveyResult) => void;
}

/** The two survey questions; the onboarding's Next goes on once both have an answer. */
export function OnboardingSurveyPage({ onChanged }: OnboardingSurveyPageProps) {
  const compact = useIsCompact();
  const [_surveyDataItems, setItems] = useState<SurveyDataItem[]>(surveyDataItems);

  const onTap = (id: number) => {
    // The new list is kept in a local because _surveyDataItems still holds the old answers until
    // the next render; a result computed from it would lag one tap behind.
    const next = tapSurveyItem(_surveyDataItems, id);
    setItems(next);
    onChanged(surveyResultOf(next));
  };

  // An id doubles as the item's index in the list, so the order of surveyDataItems must match the
  // ids used below.
  const row = (ids: readonly number[]) => (
    <div className="survey-page__row">
      {ids.map((id) => {
        const item = _surveyDataItems[id];
        return (
          <SurveyItemWidget
            key={id}
            id={item.id}
            title={item.title}
            image={item.image}
            selected={item.selected}
            compact={compact}
            onTap={onTap}
          />
        );
      })}
    </div>
  );

  // Items 0 and 1 answer the first question, items 2 to 5 the second in two rows. A list with
  // fewer than six items would fail when a row reads the missing one.
  return (
    <section className={compact ? "survey-page survey-page--compact" : "survey-page"} aria-label="Survey">
      <div className="survey-page__questions">
        <p className="survey-page__question">1. Choose Your Path</p>
        <fieldset className="survey-page__group" aria-label="1. Choose Your Path">
          {row([0, 1])}
        </fieldset>
        <p className="survey-page__question survey-page__question--second">2. Pick What You're Here For</p>
        <fieldset
          className="survey-page__group survey-page__use-cases"
          aria-label="2. Pick What You're Here For"
        >
          {row([2, 3])}
          {row([4, 5])}
        </fieldset>
      </div>
      <div className="survey-page__texts">
        <h2 className="survey-page__title">{"Personalize Your\nExperience"}</h2>
        <p className="survey-page__slogan">Sorvane It Your Way</p>
      </div>
    </section>
  );
}
