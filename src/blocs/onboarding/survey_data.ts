/** One card of the survey. */
export class SurveyDataItem {
  constructor(
    /** The card's place, 0 to 5. */
    readonly id: number,
    readonly title: string,
    /** The picture's file name under "assets/images/". */
    readonly image: string,
    readonly selected: boolean,
    /** The answer sent to analytics. */
    readonly value: string,
    /** The question it answers. */
    readonly group: string,
  ) {}

  copyWith({ selected }: { selected: boolean }): SurveyDataItem {
    return new SurveyDataItem(this.id, this.title, this.image, selected, this.value, this.group);
  }
}

/** What the survey reports after every tap: complete once both questions have an answer. */
export class SurveyResult {
  constructor(
    readonly isCompleted: boolean,
    /** Group to the chosen values in card order; empty while not complete. */
    readonly answers: ReadonlyMap<string, readonly string[]>,
  ) {}
}

export const pathGroup = "path_chosen";
export const useCasesGroup = "use_cases_chosen";

export function surveyDataItems(): SurveyDataItem[] {
  return [
    new SurveyDataItem(0, "I'm Tattoo\nEnthusiast", "survey_1.png", false, "tattoo_enthusiast", pathGroup),
    new SurveyDataItem(1, "I'm Tattoo\nArtist", "survey_2.png", false, "tattoo_artist", pathGroup),
    new SurveyDataItem(2, "Try It\nOn Body", "survey_3.png", false, "design_my_tattoo", useCasesGroup),
    new SurveyDataItem(3, "Design My\nOwn Tattoo", "survey_4.png", false, "try_on_tattoo", useCasesGroup),
    new SurveyDataItem(4, "Turn Photo\nInto Tattoo", "survey_5.png", false, "face2tattoo", useCasesGroup),
    new SurveyDataItem(5, "Get Inspired", "survey_6.png", false, "get_inspired", useCasesGroup),
  ];
}

/** The cards after a tap on card `id`: the two path cards exclude each other, the others toggle. */
export function tapSurveyItem(items: readonly SurveyDataItem[], id: number): SurveyDataItem[] {
  return items.map((item) => {
    if (item.id === id) return item.copyWith({ selected: !item.selected });
    if (id <= 1 && item.id <= 1) return item.copyWith({ selected: false });
    return item;
  });
}

export function isSurveyCompleted(items: readonly SurveyDataItem[]): boolean {
  return items.some((i) => i.id <= 1 && i.selected) && items.some((i) => i.id >= 2 && i.selected);
}

export function surveyResultOf(items: readonly SurveyDataItem[]): SurveyResult {
  const completed = isSurveyCompleted(items);
  const answers = new Map<string, string[]>();
  if (completed) {
    for (const item of items) {
      if (!item.selected) continue;
      answers.set(item.group, [...(answers.get(item.group) ?? []), item.value]);
    }
  }
  return new SurveyResult(completed, answers);
}
