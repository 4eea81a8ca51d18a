export class WebOnboardingEvent {
  /** `isWebOnboarding`: the app was opened by the web-onboarding deep link. */
  constructor(readonly isWebOnboarding: boolean) {}
}
