/**
 * Carries a single flag to a page, fixed at construction.
 */
export class OnboardingPageArguments {
  constructor(readonly withNextButton: boolean) {}
}
