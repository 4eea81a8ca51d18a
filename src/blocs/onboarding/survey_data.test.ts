/*
 * Replays sequences of card taps on the survey's functions and checks which cards end up selected
 * and which answers are reported. A case starts from a fresh set of cards, feeds the array
 * returned by one tap into the next, and asks for the result at the end, so cases share no state.
 * The last test fixes the title, answer and picture of the cards in order.
 */
import { describe, expect, it } from "vitest";
import { surveyDataItems, surveyResultOf, tapSurveyItem } from "./survey_data";

/**
 * A tap returns a new array, so it has to be carried into the next one. With [0, 2, 0], card 0
 * goes on and off again and card 2 stays selected. The answers become a plain object so that they
 * compare with a literal.
 */
function afterTaps(ids: number[]) {
  let items = surveyDataItems();
  for (const id of ids) items = tapSurveyItem(items, id);
  const result = surveyResultOf(items);
  return {
    selected: items.filter((item) => item.selected).map((item) => item.id),
    isCompleted: result.isCompleted,
    answers: Object.fromEntries(result.answers),
  };
}

describe("survey", () => {
  it.each([
    [
      "card 0 then card 1: only the artist path stays",
      [0, 1, 3],
      [1, 3],
      { path_chosen: ["tattoo_artist"], use_cases_chosen: ["try_on_tattoo"] },
    ],
    ["the path taken back: not complete, no answers", [0, 2, 0], [2], {}],
    ["only use cases", [2, 3], [2, 3], {}],
    ["only a path", [1], [1], {}],
    [
      "all four use cases, in card order",
      [5, 2, 4, 3, 0],
      [0, 2, 3, 4, 5],
      {
        path_chosen: ["tattoo_enthusiast"],
        use_cases_chosen: ["design_my_tattoo", "try_on_tattoo", "face2tattoo", "get_inspired"],
      },
    ],
  ])("%s", (_name, taps, selected, answers) => {
    const result = afterTaps(taps);
    expect(result.selected).toEqual(selected);
    expect(result.answers).toEqual(answers);
    // An incomplete survey reports an empty map, so the expected completion follows from the
    // answers: {} means false, two groups mean true.
    expect(result.isCompleted).toBe(Object.keys(answers).length > 0);
  });

  it("pairs each card's title with its answer exactly", () => {
    expect(surveyDataItems().map((item) => [item.title, item.value, item.image])).toEqual([
      ["I'm Tattoo\nEnthusiast", "tattoo_enthusiast", "survey_1.png"],
      ["I'm Tattoo\nArtist", "tattoo_artist", "survey_2.png"],
      ["Try It\nOn Body", "design_my_tattoo", "survey_3.png"],
      ["Design My\nOwn Tattoo", "try_on_tattoo", "survey_4.png"],
      ["Turn Photo\nInto Tattoo", "face2tattoo", "survey_5.png"],
      ["Get Inspired", "get_inspired", "survey_6.png"],
    ]);
  });
});
