// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { SurveyResult } from "../../../blocs/onboarding/survey_data";
import { memoryPlatform } from "../../../platform/testing/memory_platform";
import { OnboardingSurveyPage } from "./onboarding_survey_page";

/**
 * Renders the survey at a given window height and returns the live list of reported results with a
 * helper that taps a card by its accessible name. The height is set ahead of the render so that
 * the first layout uses it.
 */
function renderSurvey(height = 780) {
  window.innerHeight = height;
  const results: SurveyResult[] = [];
  render(<OnboardingSurveyPage onChanged={(result) => results.push(result)} />);
  const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
  return { results, tap };
}

describe("OnboardingSurveyPage", () => {
  it("reports a result after every tap, bounces and buzzes each card, also when an answer is taken back", () => {
    const bounces: Keyframe[][] = [];
    const original = HTMLElement.prototype.animate;
    // The replacement records the keyframes and returns an object with just cancel and an already
    // resolved finished promise, so no real animation has to run.
    HTMLElement.prototype.animate = (keyframes) => {
      bounces.push(keyframes as Keyframe[]);
      return { cancel() {}, finished: Promise.resolve() } as unknown as Animation;
    };
    try {
      const { results, tap } = renderSurvey();
      tap("I'm Tattoo Artist");
      tap("Get Inspired");
      tap("Get Inspired");
      // One answer is not enough, the second question's answer completes the survey, and tapping
      // the same card again takes it back: false, true, false.
      expect(results.map((r) => r.isCompleted)).toEqual([false, true, false]);
      expect(Object.fromEntries(results[1].answers)).toEqual({
        path_chosen: ["tattoo_artist"],
        use_cases_chosen: ["get_inspired"],
      });
      expect(bounces).toHaveLength(3);
      // The third bounce belongs to the tap that removed the answer, which shows that deselecting
      // animates like selecting.
      expect(bounces[2].map((frame) => frame.transform)).toEqual(["scale(1)", "scale(0.97)", "scale(1)"]);
      expect(memoryPlatform().haptics.impacts).toEqual(["light", "light", "light"]);
      expect(screen.getByRole("button", { name: "I'm Tattoo Artist" }).getAttribute("aria-pressed")).toBe(
        "true",
      );
    } finally {
      // The prototype is shared by every element, so it is restored even when an expectation
      // fails; otherwise later tests would run with the replacement.
      HTMLElement.prototype.animate = original;
    }
  });

  // The two heights sit on either side of the limit: 699 is compact, 700 is not.
  it.each([
    [699, true],
    [700, false],
  ])("a screen %i px high uses the compact layout: %s", (height, compact) => {
    renderSurvey(height);
    const page = screen.getByRole("region", { name: "Survey" });
    expect(page.classList.contains("survey-page--compact")).toBe(compact);
  });
});
