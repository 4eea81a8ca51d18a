/** The onboarding variants; `value` is the configuration text that names each. */
export class OnboardingFlow {
  static readonly stylesAndPromptSelectorFlow = new OnboardingFlow(
    "stylesAndPromptSelectorFlow",
    "styles_and_prompt_selector_flow",
  );
  static readonly featuresSliderFlow = new OnboardingFlow("featuresSliderFlow", "features_slider_flow");
  static readonly blackImagesSliderFlow = new OnboardingFlow(
    "blackImagesSliderFlow",
    "new_black_with_stock_images",
  );
  static readonly featuresSliderFlowWithNextButton = new OnboardingFlow(
    "featuresSliderFlowWithNextButton",
    "features_slider_flow_with_next_button",
  );
  static readonly featuresSliderFlowBlackWithNextButton = new OnboardingFlow(
    "featuresSliderFlowBlackWithNextButton",
    "black_with_next_button",
  );
  static readonly onboardingWithFace2tattoo = new OnboardingFlow(
    "onboardingWithFace2tattoo",
    "onboarding_with_face2tattoo",
  );
  static readonly onboardingWithTopPromptsScreens = new OnboardingFlow(
    "onboardingWithTopPromptsScreens",
    "onboarding_with_top_prompts_screens",
  );
  static readonly onboardingSexy = new OnboardingFlow("onboardingSexy", "onboarding_sexy");

  static readonly values: readonly OnboardingFlow[] = [
    OnboardingFlow.stylesAndPromptSelectorFlow,
    OnboardingFlow.featuresSliderFlow,
    OnboardingFlow.blackImagesSliderFlow,
    OnboardingFlow.featuresSliderFlowWithNextButton,
    OnboardingFlow.featuresSliderFlowBlackWithNextButton,
    OnboardingFlow.onboardingWithFace2tattoo,
    OnboardingFlow.onboardingWithTopPromptsScreens,
    OnboardingFlow.onboardingSexy,
  ];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `OnboardingFlow.${this.name}`;
  }
}
